/*
 * Checks the parts of the config that tie the app to device services: verified links, push
 * messaging, the default notification channel and location. The channel tests call the plugin's
 * manifest function directly on small hand-made manifests, while the others read the evaluated
 * config. Both sides use the channel id `solvan_default`, so the id is pinned in the config and in
 * the manifest entry.
 */
import { pluginNames, pluginOptions, setUpConfigEnv } from './app_config_helpers';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { setDefaultChannel } = require('../plugins/with_default_notification_channel') as {
  setDefaultChannel(manifest: Manifest, channelId: string): Manifest;
};

/**
 * An XML element in parsed form, with its attributes under `$`.
 */
interface MetaData {
  $: Record<string, string>;
}
interface Manifest {
  manifest: { $: Record<string, string>; application: { $: Record<string, string>; 'meta-data'?: MetaData[] }[] };
}

const evaluate = setUpConfigEnv(['SOLVAN_SERVICE_ORIGIN', 'SOLVAN_GOOGLE_SERVICES_FILE']);

describe('links the app claims', () => {
  it.each([
    ['https://solvan.example', 'solvan.example'],
    ['https://panel.institute.ir:8443', 'panel.institute.ir'],
  ])('with origin %s: https on %s, "/public" and below, verified', (origin, host) => {
    // With no filters at all, `filter` is undefined and the `toMatchObject` check below fails, so
    // an empty list does not pass.
    const [filter, ...others] = evaluate({ SOLVAN_SERVICE_ORIGIN: origin }).android?.intentFilters ?? [];
    expect(others).toEqual([]);
    expect(filter).toMatchObject({ action: 'VIEW', autoVerify: true, category: expect.arrayContaining(['BROWSABLE', 'DEFAULT']) });
    expect(filter.data).toEqual([
      { scheme: 'https', host, path: '/public' },
      { scheme: 'https', host, pathPrefix: '/public/' },
    ]);
  });
});

describe('push messaging', () => {
  it('reads the Firebase file from its setting, ./google-services.json by default', () => {
    expect(evaluate().android?.googleServicesFile).toBe('./google-services.json');
    expect(evaluate({ SOLVAN_GOOGLE_SERVICES_FILE: './secrets/firebase.json' }).android?.googleServicesFile).toBe(
      './secrets/firebase.json',
    );
  });

  it('has the Firebase and notification plugins, and "solvan_default" for notifications the system shows', () => {
    const config = evaluate();
    expect(pluginNames(config)).toEqual(
      expect.arrayContaining(['@react-native-firebase/app', '@react-native-firebase/messaging']),
    );
    expect(pluginOptions(config, 'expo-notifications')).toMatchObject({ defaultChannel: 'solvan_default' });
    expect(pluginOptions(config, './plugins/with_default_notification_channel')).toBe('solvan_default');
    expect(config.android?.permissions).toContain('android.permission.POST_NOTIFICATIONS');
  });
});

describe('the default channel in the manifest', () => {
  const META = 'com.google.firebase.messaging.default_notification_channel_id';
  // Leaves the `meta-data` key out when no entries are given, so the first row covers a manifest
  // where the list does not exist yet.
  const manifest = (metaData?: MetaData[]): Manifest => ({
    manifest: { $: {}, application: [{ $: { 'android:name': '.MainApplication' }, ...(metaData ? { 'meta-data': metaData } : {}) }] },
  });

  it.each<[string, MetaData[] | undefined]>([
    ['without meta-data', undefined],
    ['over an entry another plugin wrote', [{ $: { 'android:name': META, 'android:value': 'other' } }]],
  ])('is set once %s, replacing the value Firebase messaging declares', (_name, metaData) => {
    const result = setDefaultChannel(manifest(metaData), 'solvan_default');
    // Keeps every entry with this name, so adding a second one beside `other` instead of replacing
    // it would fail the comparison.
    const entries = (result.manifest.application[0]['meta-data'] ?? []).filter((entry) => entry.$['android:name'] === META);
    expect(entries).toEqual([
      { $: { 'android:name': META, 'android:value': 'solvan_default', 'tools:replace': 'android:value' } },
    ]);
    // `tools:replace` needs this namespace on the root element, and the input manifest does not
    // declare it.
    expect(result.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });
});

it('asks for no background location', () => {
  expect(pluginOptions(evaluate(), 'expo-location')).toEqual({
    isAndroidBackgroundLocationEnabled: false,
    isAndroidForegroundServiceEnabled: false,
  });
  expect(evaluate().android?.permissions).not.toContain('android.permission.ACCESS_BACKGROUND_LOCATION');
});
