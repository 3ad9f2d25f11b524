// Release builds speak HTTPS only. Debug builds keep Expo's own debug manifest, which allows the
// emulator's plain-HTTP development server.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function semTrafegoClaro(config) {
  return withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) app.$['android:usesCleartextTraffic'] = 'false';
    return cfg;
  });
};
