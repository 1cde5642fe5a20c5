const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Each module runs when first used rather than all at start-up: the first frame then waits only
// for what it draws (the web app screen, the forms and their libraries come later).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// A mutation run's copies of the project are no part of the bundle.
const sandboxes = path.join(__dirname, '.stryker-tmp').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [
  ...[config.resolver.blockList].flat(),
  new RegExp(`^${sandboxes}[\\\\/]`),
];

module.exports = config;
