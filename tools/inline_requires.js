// Bundler setting shared by the app and the benchmark's floor app: on the web, modules are
// evaluated when their exports are first used rather than all before the first screen. Phone
// bundles keep the bundler's defaults: the order in which their modules start cannot be checked
// on this machine.
//
// Not inlined: the bundler's own list, and the Expo modules core, whose import installs the
// runtime (`globalThis.expo`) that other Expo packages build on when their modules are evaluated
// (the web video player's class extends `globalThis.expo.SharedObject`).
const NOT_INLINED = [
  'React',
  'react',
  'react/jsx-dev-runtime',
  'react/jsx-runtime',
  'react-compiler-runtime',
  'react-native',
  'expo-modules-core',
];

/** @param {import('expo/metro-config').MetroConfig} config */
module.exports = function withInlineRequires(config) {
  const expoTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (entryPoints, bundle, ...rest) => {
    const options = await expoTransformOptions(entryPoints, bundle, ...rest);
    if (bundle.platform !== 'web') return options;
    return { ...options, transform: { ...options.transform, inlineRequires: true, nonInlinedRequires: NOT_INLINED } };
  };
  return config;
};
