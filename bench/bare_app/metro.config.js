// The bare app installs nothing of its own: it is bundled from the repository's node_modules,
// so that both apps of the bench are built from the very same packages, and with the app's own
// transform options (its .env is the app's, linked).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repositoryRoot = path.resolve(__dirname, '../..');
const appConfig = require(path.join(repositoryRoot, 'metro.config.js'));
const config = getDefaultConfig(__dirname);
config.watchFolders = [repositoryRoot];
config.resolver.nodeModulesPaths = [path.join(repositoryRoot, 'node_modules')];
config.resolver.disableHierarchicalLookup = true;
config.transformer.getTransformOptions = appConfig.transformer.getTransformOptions;

module.exports = config;
