// Sets the Android launcher label (the app_name string of the default
// resources). The Expo name stays ASCII because it also names the Gradle project.
const { AndroidConfig, withStringsXml } = require('expo/config-plugins');

module.exports = function withAndroidLabel(config, label) {
  return withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: 'app_name', translatable: 'false' }, _: label }],
      mod.modResults,
    );
    return mod;
  });
};
