// MaterialIcons' font file, for the phone's icon component. @expo/vector-icons has no public
// path to the file alone (its MaterialIcons entry brings the whole glyph map of some 2,200
// names with it); icon_font.test.tsx fails when this path moves.
export const materialIconsFont: number =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
