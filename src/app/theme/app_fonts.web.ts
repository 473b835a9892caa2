/**
 * The browser's variant: the faces are declared in index.html (scripts/make_web_fonts.js) and
 * requested with the entry script, so there is nothing to load here and the app is drawn at
 * once. They use `font-display: block`: the browser keeps text in a loading face invisible
 * (about 3 s) instead of drawing it in a fallback face, which on a system without a Bengali
 * face would show boxes.
 */
export function useAppFonts(): [ready: boolean, error: Error | null] {
  return [true, null];
}
