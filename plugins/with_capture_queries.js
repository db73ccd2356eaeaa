// Lets the image picker find the camera app on Android 11+, where intents are
// resolved only for the actions the manifest queries. The picker's own
// manifest misspells the video action, so both are declared here.
const { withAndroidManifest } = require('expo/config-plugins');

const CAPTURE_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

function addCaptureQueries(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [{}];
  const queries = root.queries[0];
  queries.intent = queries.intent ?? [];
  for (const action of CAPTURE_ACTIONS) {
    const present = queries.intent.some((intent) =>
      (intent.action ?? []).some((entry) => entry.$['android:name'] === action),
    );
    if (!present) queries.intent.push({ action: [{ $: { 'android:name': action } }] });
  }
  return manifest;
}

module.exports = function withCaptureQueries(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = addCaptureQueries(mod.modResults);
    return mod;
  });
};
module.exports.addCaptureQueries = addCaptureQueries;
