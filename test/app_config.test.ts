/*
 * Evaluates the Expo app config in process and checks the object it returns. The first block
 * shares one config evaluated without overrides; the second evaluates again for each case, since
 * the service origin and the gateway domains come from the environment. `evaluate` writes its
 * overrides into `process.env` before calling the config, and the hooks registered with it clear
 * them before the next test.
 */
import fs from 'fs';
import path from 'path';
import { hasPlugin, pluginOptions, ROOT, setUpConfigEnv } from './app_config_helpers';

/**
 * Registers the clearing and restoring hooks for the file. A setting overridden below has to be in
 * this list, or its value would stay in `process.env` for the tests that follow.
 */
const evaluate = setUpConfigEnv(['SOLVAN_SERVICE_ORIGIN', 'SOLVAN_ZIBAL_DOMAIN', 'SOLVAN_SHAPARAK_DOMAIN']);

describe('the app config', () => {
  const config = evaluate();

  it('names the Android package, an ASCII project name and the Persian launcher label', () => {
    expect(config.android?.package).toBe('ir.solvanex.app');
    expect(config.name).toMatch(/^[\x20-\x7e]+$/);
    expect(pluginOptions(config, './plugins/with_android_label')).toBe('سولوان');
    expect(fs.existsSync(path.join(ROOT, 'plugins', 'with_android_label.js'))).toBe(true);
  });

  it('is portrait only, light, and Android only', () => {
    expect(config.orientation).toBe('portrait');
    expect(config.userInterfaceStyle).toBe('light');
    expect(config.platforms).toEqual(['android']);
    // `pluginOptions` throws for a plugin that is not listed, so undefined here means listed bare,
    // without options.
    expect(pluginOptions(config, 'expo-screen-orientation')).toBeUndefined();
  });

  it('forces right to left through expo-localization', () => {
    expect(pluginOptions(config, 'expo-localization')).toEqual({ supportsRTL: true, forcesRTL: true });
  });

  it('ships the five Vazirmatn weights under one family, and each file exists', () => {
    const options = pluginOptions(config, 'expo-font') as {
      android: { fonts: { fontFamily: string; fontDefinitions: { path: string; weight: number }[] }[] };
    };
    const [family] = options.android.fonts;
    expect(options.android.fonts).toHaveLength(1);
    expect(family.fontFamily).toBe('Vazirmatn');
    expect(family.fontDefinitions.map((font) => font.weight)).toEqual([400, 500, 600, 700, 800]);
    for (const font of family.fontDefinitions) {
      // The path is on both sides so that a failure shows which font file is missing.
      expect([font.path, fs.existsSync(path.join(ROOT, font.path))]).toEqual([font.path, true]);
    }
  });

  it('keeps the version name and a whole build number', () => {
    expect(config.version).toMatch(/^\d+\.\d+\.\d+$/);
    // An absent `versionCode` fails here too, as `Number.isInteger(undefined)` is false.
    expect(Number.isInteger(config.android?.versionCode)).toBe(true);
    expect(config.android?.versionCode).toBeGreaterThan(0);
  });

  it('uses the branding icon, which exists', () => {
    expect(config.icon).toBe('./assets/branding/app_icon.jpg');
    expect(fs.existsSync(path.join(ROOT, config.icon!))).toBe(true);
  });

  it('blocks the permissions that templates and plugins add on their own', () => {
    expect(config.android?.blockedPermissions).toEqual(
      expect.arrayContaining(['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.RECORD_AUDIO']),
    );
    const blocked = new Set(config.android?.blockedPermissions);
    // No permission may be both requested and blocked; a config that requests none counts as an
    // empty list.
    expect((config.android?.permissions ?? []).filter((permission) => blocked.has(permission))).toEqual([]);
  });

  it('turns on no cleartext traffic anywhere', () => {
    expect(pluginOptions(config, 'expo-build-properties')).toMatchObject({ android: { usesCleartextTraffic: false } });
    // Searches the serialised config, so the flag is caught in another plugin's options as well.
    // `JSON.stringify` puts no space after the colon, which the pattern relies on.
    expect(JSON.stringify(config)).not.toMatch(/"usesCleartextTraffic":true|cleartextTrafficPermitted/);
  });

  it('passes the default build settings through extra', () => {
    expect(config.extra).toEqual({
      serviceOrigin: 'https://solvan.example',
      zibalDomain: 'zibal.ir',
      shaparakDomain: 'shaparak.ir',
    });
  });
});

describe('build settings from the environment', () => {
  it.each<[string, boolean]>([
    ['https://panel.institute.ir', false],
    ['http://127.0.0.1:8787', true],
    ['http://localhost:8787', true],
  ])('with origin %s allows loopback cleartext for a development build: %s', (origin, allowed) => {
    // Comparing with `allowed` checks both directions: a loopback origin lists the plugin, a
    // public https origin leaves it out.
    expect(hasPlugin(evaluate({ SOLVAN_SERVICE_ORIGIN: origin }), './plugins/with_dev_loopback_cleartext')).toBe(allowed);
  });

  it('passes the payment-gateway domains through', () => {
    const config = evaluate({ SOLVAN_ZIBAL_DOMAIN: 'gateway.zibal.example', SOLVAN_SHAPARAK_DOMAIN: 'shaparak.example' });
    expect(config.extra).toMatchObject({ zibalDomain: 'gateway.zibal.example', shaparakDomain: 'shaparak.example' });
  });

  it.each<[string, string]>([
    ['https://panel.institute.ir', 'https://panel.institute.ir'],
    ['https://panel.institute.ir/', 'https://panel.institute.ir'],
    ['HTTPS://Panel.Institute.IR', 'https://panel.institute.ir'],
    ['https://panel.institute.ir:8443', 'https://panel.institute.ir:8443'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://127.0.0.1:3000', 'http://127.0.0.1:3000'],
    ['http://[::1]:3000', 'http://[::1]:3000'],
  ])('accepts %s as %s', (origin, expected) => {
    expect(evaluate({ SOLVAN_SERVICE_ORIGIN: origin }).extra?.serviceOrigin).toBe(expected);
  });

  // Plain http is refused even on a LAN address, and `localhost.evil.example` shows that the whole
  // host name counts, not how it starts. The pattern in each row tells which rule refused the
  // origin.
  it.each<[string, string, RegExp]>([
    ['plain http on a public host', 'http://solvan.example', /https/],
    ['plain http on a LAN address', 'http://192.168.1.10:8000', /https/],
    ['a look-alike of localhost', 'http://localhost.evil.example', /https/],
    ['another scheme', 'ftp://solvan.example', /https/],
    ['a path after the origin', 'https://solvan.example/public', /without a path/],
    ['a query', 'https://solvan.example?x=1', /without a path/],
    ['no URL at all', 'solvan.example', /not a URL/],
  ])('refuses %s with a clear message', (_label, origin, message) => {
    expect(() => evaluate({ SOLVAN_SERVICE_ORIGIN: origin })).toThrow(message);
  });
});
