// Lets downloads reach the shared Downloads folder below Android 10, where it
// is a plain directory that needs the storage write permission. Capped at
// API 28: MediaStore needs nothing later. react-native-blob-util's manifest
// declares the permission without a cap, and the manifest merger would keep
// the wider one: tools:node="replace" makes this declaration the only one.
const { withAndroidManifest } = require('expo/config-plugins');

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_LEGACY_SDK = '28';

function capStorageWrite(manifest) {
  const root = manifest.manifest;
  root.$ = { ...root.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  const others = (root['uses-permission'] ?? []).filter((entry) => entry.$['android:name'] !== WRITE_STORAGE);
  root['uses-permission'] = [
    ...others,
    { $: { 'android:name': WRITE_STORAGE, 'android:maxSdkVersion': LAST_LEGACY_SDK, 'tools:node': 'replace' } },
  ];
  return manifest;
}

module.exports = function withLegacyStorageWrite(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = capStorageWrite(mod.modResults);
    return mod;
  });
};
module.exports.capStorageWrite = capStorageWrite;
