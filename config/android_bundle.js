// The Android build runs without the animation libraries: the home's drawer is the app's own
// (src/app/ui/side_drawer.tsx, on React Native's Animated), and what else names them, Nitro
// (MMKV), imports them only inside try/catch, as optional add-ons. Metro (metro.config.js) and the component tests
// (test/android_resolver.js) both refuse them. Metro leaves an optional import it cannot
// resolve to fail when it runs, which those catch blocks expect; a plain import of either
// stops the build instead of shipping them.
const LEFT_OUT = ['react-native-reanimated', 'react-native-worklets'];

/** Whether `moduleName` (a package or a path inside one) stays out of the Android bundle. */
function leftOutOnAndroid(moduleName) {
  return LEFT_OUT.some((name) => moduleName === name || moduleName.startsWith(`${name}/`));
}

module.exports = { leftOutOnAndroid };
