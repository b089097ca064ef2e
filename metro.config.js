// @ts-check
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A stylesheet is a file the page fetches when it needs it, not a module: as modules, every
// stylesheet would be linked from the start page (the map's included, which loads on demand),
// and Metro warns at every start that it cannot read the pictures Leaflet's stylesheet names.
const styleExtensions = ['css', 'scss', 'sass'];
config.resolver.sourceExts = config.resolver.sourceExts.filter(
  (extension) => !styleExtensions.includes(extension),
);
config.resolver.assetExts = [...config.resolver.assetExts, 'css'];

module.exports = config;
