// Expo's defaults, with one change: a module's imports are required where they are
// first used rather than all at the top. A start then runs only the code its first
// screen reaches; the rest (other screens' helpers, error paths, the parts of a
// library nothing calls yet) runs the first time it is needed. React Native's own
// template builds this way; Expo leaves it off.
const { getDefaultConfig } = require('expo/metro-config');

function withInlineRequires(config) {
  const expoTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = await expoTransformOptions(...args);
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };
  return config;
}

module.exports = withInlineRequires(getDefaultConfig(__dirname));
// The benchmark's floor app builds the same way (bench/floor/metro.config.js).
module.exports.withInlineRequires = withInlineRequires;
