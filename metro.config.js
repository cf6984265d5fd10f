// The bundler's own settings, with three additions: the first-start video keeps the upper-case
// extension of its name ("images/onboarding.MP4"), which the default asset list spells in lower
// case; on the web, modules are evaluated at their first use (tools/inline_requires.js); and a
// release bundle for a phone without the cloud settings is refused (tools/phone_release_check.js).
const { getDefaultConfig } = require('expo/metro-config');
const withInlineRequires = require('./tools/inline_requires');
const { checkPhoneRelease } = require('./tools/phone_release_check');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...new Set([...config.resolver.assetExts, 'MP4'])];

const withRules = withInlineRequires(config);
const transformOptions = withRules.transformer.getTransformOptions;
withRules.transformer.getTransformOptions = async (entryPoints, bundle, ...rest) => {
  checkPhoneRelease({ dev: bundle.dev, platform: bundle.platform, env: process.env, projectRoot: __dirname });
  return transformOptions(entryPoints, bundle, ...rest);
};

module.exports = withRules;
