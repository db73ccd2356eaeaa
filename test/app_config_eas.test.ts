/*
 * Reads `eas.json` and `package.json` as plain data and checks that the cloud build profiles give
 * self-contained builds with an https service origin. Both are parsed while the file loads,
 * because `it.each` needs the profiles before a test runs.
 */
import fs from 'fs';
import path from 'path';
import { ROOT } from './app_config_helpers';

interface BuildProfile {
  developmentClient?: boolean;
  distribution?: string;
  android?: { buildType?: string; gradleCommand?: string };
  env?: Record<string, string>;
}

const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as { build: Record<string, BuildProfile> };
const packageJson = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};

describe('the cloud build profiles', () => {
  it.each(Object.entries(eas.build))('%s builds a release with its JavaScript inside', (_name, profile) => {
    // A debug build loads its JavaScript from a dev server, which a tester's phone has not got.
    expect(profile.developmentClient ?? false).toBe(false);
    // A profile without a gradle command passes; one such as `:app:assembleDebug` is rejected,
    // whatever its letter case.
    expect(profile.android?.gradleCommand ?? '').not.toMatch(/debug/i);
  });

  it('needs no development client, which the app does not include', () => {
    expect(Object.values(eas.build).filter((profile) => profile.developmentClient)).toEqual([]);
    expect(packageJson.dependencies['expo-dev-client']).toBeUndefined();
  });

  it.each(Object.entries(eas.build))('%s builds for an https service origin', (_name, profile) => {
    // The raw profile is read, so each one needs the setting in its own `env`; a missing value
    // fails the match.
    expect(profile.env?.SOLVAN_SERVICE_ORIGIN).toMatch(/^https:\/\//);
  });

  it('gives testers an installable APK and the store an app bundle', () => {
    expect(eas.build.preview).toMatchObject({ distribution: 'internal', android: { buildType: 'apk' } });
    expect(eas.build.production.android?.buildType).toBe('app-bundle');
  });
});
