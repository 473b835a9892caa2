// MaterialIcons' font file and glyph map, for the scripts and tests that run in Node. The app
// reaches both through @expo/vector-icons' public MaterialIcons entry (its `font` and
// `glyphMap`), but that entry is a React Native component; the package has no public path to
// the files themselves. This is the one place that names their paths; icon_font.test.tsx
// fails when an upgrade moves them or they stop being what the component draws.
const VENDOR = '@expo/vector-icons/build/vendor/react-native-vector-icons';

export const iconFontFile: string = require.resolve(`${VENDOR}/Fonts/MaterialIcons.ttf`);

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const glyphMap: Readonly<Record<string, number>> = require(
  `${VENDOR}/glyphmaps/MaterialIcons.json`,
);
