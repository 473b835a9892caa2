const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

// Production bundles (exports, and the Android release build's embedded bundle) drop the
// exports nothing imports, e.g. the UI kit's unused components behind its index. Expo reads
// these while bundling, after this file; set either to 0 to build without.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// The web build's fonts are WOFF2 (src/app/theme/app_fonts.web.ts).
config.resolver.assetExts.push('woff2');

// The UI kit's icon set is served by MaterialIcons (see src/app/ui/paper_community_icons.tsx).
const shim = path.resolve(__dirname, 'src/app/ui/paper_community_icons.tsx');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // Both names the kit tries (Expo maps the second onto the first).
  if (
    moduleName.endsWith('vector-icons/MaterialCommunityIcons') &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: shim };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
