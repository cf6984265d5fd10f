// The floor app lives inside the project, uses the project's own packages and is bundled with the
// app's settings.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const withInlineRequires = require('../inline_requires');

const projectRoot = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [projectRoot];
config.resolver.nodeModulesPaths = [path.join(projectRoot, 'node_modules')];
module.exports = withInlineRequires(config);
