import { AppFonts } from './app_font_names';
import { AppColors } from './colors';
import { seedScheme } from './seed_scheme';
import { AppShapes } from './spacing';
// The kit's default theme is its Material 3 light theme.
import { configureFonts, DefaultTheme, type MD3Theme } from 'react-native-paper';
import type { Theme as NavigationTheme } from '@react-navigation/native';

export { AppColors } from './colors';
export { AppShapes, AppSpacing, circle } from './spacing';

export const AppSizes = {
  buttonMinHeight: 48,
  textButtonMinHeight: 44,
  fieldBorderWidth: 1,
  fieldFocusedBorderWidth: 1.8,
  messageBarMargin: 16,
  topBarElevation: 0,
} as const;

export { AppFonts } from './app_font_names';
// Native and web load the faces differently (app_fonts.web.ts).
export { useAppFonts } from './app_fonts';

function withAlpha(color: string, alpha: number): string {
  const rgb = parseInt(color.slice(1), 16);
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${alpha})`;
}

/** `over` laid on `base` at `alpha`, opaque: translucent surfaces break Android shadows. */
function blend(base: string, over: string, alpha: number): string {
  const channel = (color: string, shift: number) => (parseInt(color.slice(1), 16) >> shift) & 0xff;
  const mixed = [16, 8, 0].map((shift) =>
    Math.round(channel(base, shift) * (1 - alpha) + channel(over, shift) * alpha),
  );
  return `#${mixed
    .map((value) => value.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

function buildColors(): MD3Theme['colors'] {
  const scheme = seedScheme;
  const surface = AppColors.surface;
  return {
    ...DefaultTheme.colors,
    // The tonal scheme shifts the seed towards a muted tone; the brand colour stays exact.
    primary: AppColors.primary,
    onPrimary: AppColors.onPrimary,
    primaryContainer: scheme.primaryContainer,
    onPrimaryContainer: scheme.onPrimaryContainer,
    secondary: AppColors.secondary,
    onSecondary: scheme.onSecondary,
    secondaryContainer: scheme.secondaryContainer,
    onSecondaryContainer: scheme.onSecondaryContainer,
    tertiary: scheme.tertiary,
    onTertiary: scheme.onTertiary,
    tertiaryContainer: scheme.tertiaryContainer,
    onTertiaryContainer: scheme.onTertiaryContainer,
    surface,
    onSurface: scheme.onSurface,
    surfaceVariant: scheme.surfaceVariant,
    onSurfaceVariant: scheme.onSurfaceVariant,
    surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
    background: AppColors.background,
    onBackground: scheme.onBackground,
    error: AppColors.error,
    onError: scheme.onError,
    errorContainer: scheme.errorContainer,
    onErrorContainer: scheme.onErrorContainer,
    outline: scheme.outline,
    outlineVariant: scheme.outlineVariant,
    inverseSurface: scheme.inverseSurface,
    inverseOnSurface: scheme.inverseOnSurface,
    inversePrimary: scheme.inversePrimary,
    shadow: scheme.shadow,
    scrim: scheme.scrim,
    backdrop: withAlpha(scheme.neutralVariant20, 0.4),
    elevation: {
      level0: 'transparent',
      level1: blend(surface, AppColors.primary, 0.05),
      level2: blend(surface, AppColors.primary, 0.08),
      level3: blend(surface, AppColors.primary, 0.11),
      level4: blend(surface, AppColors.primary, 0.12),
      level5: blend(surface, AppColors.primary, 0.14),
    },
  };
}

// Titles and labels (button labels are labelLarge) are semi-bold; the rest regular.
const SEMI_BOLD_VARIANTS = [
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

function buildFonts(): MD3Theme['fonts'] {
  const fonts = configureFonts({ config: { fontFamily: AppFonts.regular, fontWeight: 'normal' } });
  for (const variant of SEMI_BOLD_VARIANTS) {
    fonts[variant] = { ...fonts[variant], fontFamily: AppFonts.semiBold };
  }
  return fonts;
}

let light: MD3Theme | null = null;
let navigation: NavigationTheme | null = null;

export const AppTheme = {
  /** The app's one theme; built once, so every call returns the same object. */
  light(): MD3Theme {
    light ??= {
      ...DefaultTheme,
      // Paper draws buttons at 5 × roundness: 14.
      roundness: AppShapes.control / 5,
      colors: buildColors(),
      fonts: buildFonts(),
    };
    return light;
  },

  /** Colours of the navigation container, so screen transitions show the page background. */
  navigation(): NavigationTheme {
    const theme = AppTheme.light();
    navigation ??= {
      dark: false,
      colors: {
        primary: theme.colors.primary,
        background: theme.colors.background,
        card: theme.colors.primary,
        text: theme.colors.onSurface,
        border: AppColors.border,
        notification: theme.colors.error,
      },
      fonts: {
        regular: { fontFamily: AppFonts.regular, fontWeight: 'normal' },
        medium: { fontFamily: AppFonts.semiBold, fontWeight: 'normal' },
        bold: { fontFamily: AppFonts.bold, fontWeight: 'normal' },
        heavy: { fontFamily: AppFonts.bold, fontWeight: 'normal' },
      },
    };
    return navigation;
  },
};
