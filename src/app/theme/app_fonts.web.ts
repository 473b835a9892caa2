import { FontDisplay, useFonts } from 'expo-font';

import { AppFonts } from './app_font_names';

// WOFF2 packs of the same TTFs (scripts/make_web_fonts.js): about a third of the bytes.
/* eslint-disable @typescript-eslint/no-require-imports -- Metro turns these into asset URLs */
const FACES = {
  [AppFonts.regular]: require('../../../assets/fonts/HindSiliguri_400Regular.woff2'),
  [AppFonts.semiBold]: require('../../../assets/fonts/HindSiliguri_600SemiBold.woff2'),
  [AppFonts.bold]: require('../../../assets/fonts/HindSiliguri_700Bold.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The browser's variant: the app is drawn at once and the faces arrive alongside it. With
 * `font-display: block` the browser keeps text in a loading face invisible (about 3 s)
 * instead of drawing it in a fallback face; `swap` would draw a system face first, and a
 * system without a Bengali face would show boxes. So the form appears at once, its texts
 * a moment later, never as boxes while the ~90 KB faces load.
 */
export function useAppFonts(): [ready: boolean, error: Error | null] {
  const [, error] = useFonts(
    Object.fromEntries(
      Object.entries(FACES).map(([family, uri]) => [
        family,
        { uri: uri as number, display: FontDisplay.BLOCK },
      ]),
    ),
  );
  return [true, error];
}
