const { withAndroidManifest } = require('expo/config-plugins');

/** A config plugin that hands the app's AndroidManifest.xml to `change` and keeps what it returns. */
function manifestPlugin(change) {
  return (config) =>
    withAndroidManifest(config, (modConfig) => {
      modConfig.modResults = change(modConfig.modResults);
      return modConfig;
    });
}

module.exports = { manifestPlugin };
