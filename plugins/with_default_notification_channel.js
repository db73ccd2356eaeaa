// Names the channel of the notifications that the system shows itself while
// the app is in the background. Firebase messaging's own manifest declares the
// same meta-data with a placeholder, so ours must replace it in the merge.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const META_DATA = 'com.google.firebase.messaging.default_notification_channel_id';

function setDefaultChannel(manifest, channelId) {
  manifest.manifest.$ = { ...manifest.manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, META_DATA, channelId, 'value');
  const item = application['meta-data'].find((entry) => entry.$['android:name'] === META_DATA);
  item.$['tools:replace'] = 'android:value';
  return manifest;
}

module.exports = function withDefaultNotificationChannel(config, channelId) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = setDefaultChannel(mod.modResults, channelId);
    return mod;
  });
};
module.exports.setDefaultChannel = setDefaultChannel;
