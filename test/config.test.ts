/*
 * Checks that buildSettingsFrom replaces each missing or unusable setting by its own default and
 * keeps the others, and that buildSettings gives the defaults under the embedded app config.
 */
import { buildSettings, buildSettingsFrom, type BuildSettings } from '../src/config';

const DEFAULTS: BuildSettings = { serviceOrigin: 'https://solvan.example', zibalDomain: 'zibal.ir', shaparakDomain: 'shaparak.ir' };

describe('buildSettingsFrom', () => {
  it.each<[string, Record<string, unknown> | undefined, BuildSettings]>([
    ['a build without an app config', undefined, DEFAULTS],
    ['an app config without settings', {}, DEFAULTS],
    [
      'every setting given',
      { serviceOrigin: 'https://panel.example', zibalDomain: 'pay.example', shaparakDomain: 'bank.example' },
      { serviceOrigin: 'https://panel.example', zibalDomain: 'pay.example', shaparakDomain: 'bank.example' },
    ],
    ['an origin with trailing slashes', { serviceOrigin: 'https://panel.example//' }, { ...DEFAULTS, serviceOrigin: 'https://panel.example' }],
    ['empty and non-text values', { serviceOrigin: '', zibalDomain: 7, shaparakDomain: null }, DEFAULTS],
  ])('%s', (_name, extra, expected) => {
    expect(buildSettingsFrom(extra)).toEqual(expected);
  });
});

it('takes its settings from the app config the build embedded', () => {
  expect(buildSettings()).toEqual(DEFAULTS);
});
