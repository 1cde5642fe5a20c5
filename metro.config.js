const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper loads the whole Community icon set (a 1.3 MB font and its glyph map) for the one or two
// icons its controls draw; it gets the same glyphs from the Material set the app ships anyway.
const paperIconSet = path.join(__dirname, 'src/platform/icons/paper_icon_set.tsx');
// Paper asks for it under both of the set's package names.
const communitySet = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  communitySet.test(moduleName)
    ? { type: 'sourceFile', filePath: paperIconSet }
    : context.resolveRequest(context, moduleName, platform);

// Each module runs when first used rather than all at start-up: the first frame then waits only
// for what it draws (the web app screen, the forms and their libraries come later).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
