import type { MD3Theme } from 'react-native-paper';

export const MIN_TEXT_SCALE = 0.9;
export const MAX_TEXT_SCALE = 1.3;

/** The user's text scale as the app honours it. */
export function clampTextScale(systemScale: number): number {
  if (!Number.isFinite(systemScale) || systemScale <= 0) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, systemScale));
}

/**
 * React Native multiplies every font size by the system scale itself, with no global
 * limit; sizes multiplied by this factor first end up at the clamped scale.
 */
export function fontCompensation(systemScale: number): number {
  if (!Number.isFinite(systemScale) || systemScale <= 0) return 1;
  return clampTextScale(systemScale) / systemScale;
}

const scaledThemes = new WeakMap<MD3Theme, Map<number, MD3Theme>>();

/** `theme` with every type style multiplied by `factor`; the same object for equal inputs. */
export function scaleThemeText(theme: MD3Theme, factor: number): MD3Theme {
  if (factor === 1) return theme;
  let byFactor = scaledThemes.get(theme);
  if (!byFactor) {
    byFactor = new Map();
    scaledThemes.set(theme, byFactor);
  }
  let scaled = byFactor.get(factor);
  if (!scaled) {
    // Android scales letter spacing and line height with the system scale too.
    const fonts = Object.fromEntries(
      Object.entries(theme.fonts).map(([variant, style]) => {
        const type = style as Partial<MD3Theme['fonts']['bodyLarge']>;
        return [
          variant,
          {
            ...type,
            ...(type.fontSize === undefined ? {} : { fontSize: type.fontSize * factor }),
            ...(type.lineHeight === undefined ? {} : { lineHeight: type.lineHeight * factor }),
            ...(type.letterSpacing === undefined
              ? {}
              : { letterSpacing: type.letterSpacing * factor }),
          },
        ];
      }),
    ) as MD3Theme['fonts'];
    scaled = { ...theme, fonts };
    byFactor.set(factor, scaled);
  }
  return scaled;
}

/**
 * For Paper parts whose sizes are built in and cannot be reached through the theme (the
 * text field and its floating label): a base size and a multiplier cap that together give
 * the clamped scale. Above the range the cap does the work; below it the size grows.
 */
export function clampedTextProps(
  baseFontSize: number,
  systemScale: number,
): { fontSize: number; maxFontSizeMultiplier: number } {
  const clamped = clampTextScale(systemScale);
  const growth = Number.isFinite(systemScale) && systemScale > 0 ? clamped / systemScale : 1;
  return {
    fontSize: baseFontSize * Math.max(1, growth),
    // 0 lifts every cap, including Paper's own default of 1.5.
    maxFontSizeMultiplier: systemScale > clamped ? clamped : 0,
  };
}
