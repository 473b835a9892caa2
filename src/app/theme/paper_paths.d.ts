// The theme is imported by its own path, so the UI kit's index (every component behind it)
// stays out of the bundle; the kit ships its types under lib/typescript.
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export { MD3LightTheme } from 'react-native-paper/lib/typescript/styles/themes/v3/LightTheme';
}
