// Bundler setting shared by the app and the benchmark's floor app: modules are evaluated when
// their exports are first used rather than all before the first screen.
/** @param {import('expo/metro-config').MetroConfig} config */
module.exports = function withInlineRequires(config) {
  const expoTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = await expoTransformOptions(...args);
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };
  return config;
};
