// The bundler's own settings, with one addition: the first-start video keeps the upper-case
// extension of its name ("images/onboarding.MP4"), which the default asset list spells in lower case.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...new Set([...config.resolver.assetExts, 'MP4'])];

module.exports = config;

// Modules are evaluated when their exports are first used rather than all before the first screen.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
