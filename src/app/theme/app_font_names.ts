/**
 * Family names under which `useAppFonts` registers each weight. Each weight is its own
 * family, so styles pick a family instead of a fontWeight (a weight on a single-weight
 * face makes the browser and some Android versions fake a bold on top of it).
 */
export const AppFonts = {
  regular: 'HindSiliguri_400Regular',
  semiBold: 'HindSiliguri_600SemiBold',
  bold: 'HindSiliguri_700Bold',
} as const;
