// The tonal colour scheme of the seed 0xFF1356A2, written out so the colour library stays
// out of the app bundle; seed_scheme.test.ts regenerates it from the seed and compares.
export const SEED = 0xff1356a2;

export const seedScheme = {
  primaryContainer: '#D6E3FF',
  onPrimaryContainer: '#264777',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#D9E3F9',
  onSecondaryContainer: '#3E4758',
  tertiary: '#6F5675',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#F9D8FE',
  onTertiaryContainer: '#563E5C',
  onSurface: '#191C20',
  surfaceVariant: '#E0E2EC',
  onSurfaceVariant: '#43474E',
  onBackground: '#191C20',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  outline: '#74777F',
  outlineVariant: '#C4C6CF',
  inverseSurface: '#2E3035',
  inverseOnSurface: '#F0F0F7',
  inversePrimary: '#A9C7FF',
  shadow: '#000000',
  scrim: '#000000',
  neutralVariant20: '#2D3038',
} as const;
