/*
 * Runs the Expo CLI once in introspect mode and checks the Android resources, gradle properties
 * and manifest it reports, so it sees what the plugins produce and not just how they are listed.
 * `beforeAll` stores the parsed result in `android`, which the tests then only read. `named` picks
 * entries out of the parsed XML lists by name, and comparing its result with a one-item list also
 * rules out duplicates.
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';
import { BRAND_NAVY, BRAND_ORANGE } from '../src/core/theme/app_theme';
import { ROOT } from './app_config_helpers';

/**
 * A parsed XML element: `_` is its text, `$` its attributes.
 */
interface ResourceItem {
  _?: string;
  $: Record<string, string>;
}
interface Introspected {
  _internal: {
    modResults: {
      android: {
        gradleProperties: { type: string; key?: string; value?: string }[];
        colors: { resources: { color?: ResourceItem[] } };
        colorsNight: { resources: { color?: ResourceItem[] } };
        strings: { resources: { string?: ResourceItem[] } };
        styles: { resources: { style?: (ResourceItem & { item?: ResourceItem[] })[] } };
        manifest: {
          manifest: {
            $: Record<string, string>;
            'uses-permission'?: ResourceItem[];
            application: (ResourceItem & {
              'meta-data'?: ResourceItem[];
              activity?: ResourceItem[];
            })[];
          };
        };
      };
    };
  };
}

/**
 * What `expo prebuild` writes into the generated Android resources, gradle
 * properties and manifest, read in memory (`expo config --type introspect`),
 * so no android/ folder is made.
 */
function introspect(): Introspected['_internal']['modResults']['android'] {
  const cli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  // The defaults, whatever the runner's own build settings are.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  // `env` is a copy, so this leaves the test process's own environment alone.
  delete env.SOLVAN_SERVICE_ORIGIN;
  // Uses the Node binary that runs the tests. The call blocks until the CLI ends and throws on a
  // failing exit code or on more than 32 MiB of output, so a config that cannot be evaluated fails
  // in `beforeAll`.
  const output = execFileSync(process.execPath, [cli, 'config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
    maxBuffer: 32 * 1024 * 1024,
  });
  return (JSON.parse(output) as Introspected)._internal.modResults.android;
}

/**
 * Resources carry `name` and manifest elements `android:name`, so both are tried. A missing list
 * gives an empty result, not an error.
 */
const named = (items: ResourceItem[] | undefined, name: string) =>
  (items ?? []).filter((item) => item.$.name === name || item.$['android:name'] === name);

describe('what prebuild writes for Android', () => {
  let android: ReturnType<typeof introspect>;
  beforeAll(() => {
    // One child process serves the whole block; the 60 seconds replace Jest's default of 5, which
    // starting the CLI could exceed.
    android = introspect();
  }, 60_000);

  it('turns on R8 and resource shrinking for release builds', () => {
    const properties = Object.fromEntries(android.gradleProperties.map((entry) => [entry.key, entry.value]));
    expect(properties).toMatchObject({
      'android.enableMinifyInReleaseBuilds': 'true',
      'android.enableShrinkResourcesInReleaseBuilds': 'true',
    });
  });

  it('starts the activity on the orange launch theme with the icon, the same by night', () => {
    expect(named(android.colors.resources.color, 'splashscreen_background').map((item) => item._)).toEqual([BRAND_ORANGE]);
    // Android falls back to the default colour when the night resources have none, so an empty
    // list keeps the orange by night.
    expect(named(android.colorsNight.resources.color, 'splashscreen_background')).toEqual([]);
    const [theme] = named(android.styles.resources.style, 'Theme.App.SplashScreen') as { item?: ResourceItem[] }[];
    expect(Object.fromEntries((theme.item ?? []).map((item) => [item.$.name, item._]))).toMatchObject({
      windowSplashScreenBackground: '@color/splashscreen_background',
      windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
      postSplashScreenTheme: '@style/AppTheme',
    });
    const [activity] = named(android.manifest.manifest.application[0].activity, '.MainActivity');
    expect(activity.$['android:theme']).toBe('@style/Theme.App.SplashScreen');
  });

  it('hands the light style to the native theme', () => {
    expect(named(android.strings.resources.string, 'expo_system_ui_user_interface_style').map((item) => item._)).toEqual([
      'light',
    ]);
  });

  it.each([
    'com.google.firebase.messaging.default_notification_icon',
    'expo.modules.notifications.default_notification_icon',
  ])('points %s at the monochrome icon', (name) => {
    const entries = named(android.manifest.manifest.application[0]['meta-data'], name);
    expect(entries.map((entry) => entry.$['android:resource'])).toEqual(['@drawable/notification_icon']);
  });

  it.each([
    'com.google.firebase.messaging.default_notification_color',
    'expo.modules.notifications.default_notification_color',
  ])('tints with navy through %s', (name) => {
    const entries = named(android.manifest.manifest.application[0]['meta-data'], name);
    expect(entries.map((entry) => entry.$['android:resource'])).toEqual(['@color/notification_icon_color']);
    // Follows the reference one step further: the manifest names a colour resource, and this is
    // the value it holds.
    expect(named(android.colors.resources.color, 'notification_icon_color').map((item) => item._)).toEqual([BRAND_NAVY]);
  });

  it('caps the storage write permission at API 28 over the uncapped one of react-native-blob-util', () => {
    // The library asks for it on every API level; the merger keeps the wider one unless told to replace it.
    const library = fs.readFileSync(path.join(ROOT, 'node_modules/react-native-blob-util/android/src/main/AndroidManifest.xml'), 'utf8');
    // Pins the reason for the override: if the library stops declaring the permission in this
    // form, this fails and the cap below needs another look.
    expect(library).toMatch(/<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" \/>/);

    const root = android.manifest.manifest;
    expect(root.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    // `tools:node` set to `replace` makes the merger take this element instead of the library's,
    // so the cap at 28 survives.
    expect(named(root['uses-permission'], 'android.permission.WRITE_EXTERNAL_STORAGE').map((entry) => entry.$)).toEqual([
      {
        'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
        'android:maxSdkVersion': '28',
        'tools:node': 'replace',
      },
    ]);
  });
});
