// The bundler's own settings, with two additions: the first-start video keeps the upper-case
// extension of its name ("images/onboarding.MP4"), which the default asset list spells in lower
// case; and on the web, modules are evaluated at their first use (tools/inline_requires.js).
const { getDefaultConfig } = require('expo/metro-config');
const withInlineRequires = require('./tools/inline_requires');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...new Set([...config.resolver.assetExts, 'MP4'])];

module.exports = withInlineRequires(config);
