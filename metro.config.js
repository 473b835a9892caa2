const crypto = require('crypto');
const path = require('path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const { leftOutOnAndroid } = require('./config/android_bundle');
const { guardProductionBundles, schoolSettingsError } = require('./config/build_settings');

// Expo CLI sets NODE_ENV=production for production bundles (`expo export`, `expo start --no-dev`,
// and `expo export:embed --dev false`, which Gradle's release build runs) and loads the school's
// settings file before this runs: fail before minutes of transforming rather than after.
if (process.env.NODE_ENV === 'production') {
  const error = schoolSettingsError(process.env, 'a production bundle');
  if (error) throw error;
}

// Production bundles (exports, and the Android release build's embedded bundle) drop the
// exports nothing imports, e.g. the UI kit's unused components behind its index. Expo reads
// these while bundling, after this file; set either to 0 to build without.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// A school's build settings end up inside transformed modules: EXPO_PUBLIC_* reads are inlined,
// and on web the public app config (school name, build number) is inlined into expo-constants.
// Metro's transform cache does not see either, so a second build with other settings could
// reuse the first one's output. The settings are part of the cache key instead: the same
// settings reuse the cache, other settings transform afresh.
function buildSettingsKey() {
  const publicEnv = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, process.env[name]]);
  const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
  return crypto
    .createHash('sha256')
    .update(JSON.stringify({ publicEnv, exp }))
    .digest('hex')
    .slice(0, 16);
}
config.cacheVersion = [config.cacheVersion, buildSettingsKey()].filter(Boolean).join(':');

// Each bundle again, by its own dev flag: a production bundle asked of a development server, or
// made by a command that does not set NODE_ENV, is refused too.
config.serializer.customSerializer = guardProductionBundles(
  config.serializer.customSerializer,
  process.env,
);

// The UI kit's icon set is served by MaterialIcons (see src/app/ui/paper_community_icons.tsx).
const shim = path.resolve(__dirname, 'src/app/ui/paper_community_icons.tsx');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'android' && leftOutOnAndroid(moduleName)) {
    throw new Error(`${moduleName} is left out of the Android build (config/android_bundle.js)`);
  }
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
