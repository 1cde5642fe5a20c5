const { createHash } = require('node:crypto');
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

// The app's settings are written into its bundle as modules are transformed, and Metro keeps its
// cache under the system's temp folder, shared by every checkout on the machine: a build made
// while another with other settings runs would take that one's modules, and its addresses. The
// settings (hashed: they hold keys) are part of every cache key.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('LUMRA_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = `${config.cacheVersion}:${createHash('sha256').update(settings.join('\n')).digest('hex')}`;

module.exports = config;
