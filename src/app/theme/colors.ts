import { seedScheme } from './seed_scheme';

// Every colour the app draws. Screens use the semantic names in `AppColors`; the palette
// is the raw set they are picked from, so one colour is written once.
const palette = {
  brandBlue: '#1356A2',
  cyan: '#06B6D4',
  white: '#FFFFFF',
  red: '#DC2626',
  deepRed: '#B91C1C',
  green: '#15803D',
  pageGrey: '#F6F8FC',
  webPageGrey: '#F4F7FD',
  backdropGrey: '#E9EEF6',
  borderGrey: '#DCE3EE',
  slateBorder: '#E2E8F0',
  slateHandle: '#CBD5E1',
  slateMuted: '#94A3B8',
  slateText: '#56657A',
  navy: '#0F172A',
  indigo: '#1E3A8A',
  royalBlue: '#1D4ED8',
  sky: '#38BDF8',
  emerald: '#34D399',
  amber: '#FBBF24',
  amberDeep: '#F59E0B',
  amberBrown: '#92400E',
  amberPale: '#FEF3C7',
  amberLight: '#FDE68A',
  teal: '#0F766E',
  iceBlue: '#E3ECF9',
  iceCyan: '#E6F7FB',
} as const;

export const AppColors = {
  primary: palette.brandBlue,
  onPrimary: palette.white,
  secondary: palette.cyan,
  surface: palette.white,
  /** Text and icons on the surface and the page (the seed scheme's). */
  onSurface: seedScheme.onSurface,
  error: palette.red,
  /** Error texts on light and red-tinted grounds: at least 4.5:1 on the error box too. */
  errorText: palette.deepRed,
  background: palette.pageGrey,
  /** Behind the centred column on a wide screen. */
  frameBackdrop: palette.backdropGrey,
  /** Thin light borders of cards and fields. */
  border: palette.borderGrey,
  /** The success bar: white on it at least 4.5:1. */
  success: palette.green,
  /** Secondary text: at least 4.5:1 on the page background and on white. */
  mutedText: palette.slateText,

  /** Behind school web pages and the update screen, matching the school site. */
  webPageBackground: palette.webPageGrey,
  /** Borders of the web-module menu cards. */
  cardBorder: palette.slateBorder,
  /** Titles of web-module sub-groups. */
  subgroupTitle: palette.amberBrown,
  /** Large decorative icons of empty and failed states. */
  mutedIcon: palette.slateMuted,

  sheetHandle: palette.slateHandle,
  sheetScrim: 'rgba(15, 23, 42, 0.45)',
  drawerScrim: 'rgba(0, 0, 0, 0.5)',
  errorBoxBorder: 'rgba(220, 38, 38, 0.45)',
  errorBoxBackground: 'rgba(220, 38, 38, 0.08)',

  savedDataText: palette.amberBrown,
  savedDataBackground: palette.amberPale,
  savedDataBorder: palette.amberLight,

  loginGradientStart: palette.iceBlue,
  loginGradientEnd: palette.iceCyan,
  loginPrimaryTint: 'rgba(19, 86, 162, 0.08)',
  loginSecondaryTint: 'rgba(6, 182, 212, 0.08)',
  loginLogoShadow: 'rgba(19, 86, 162, 0.15)',

  /** The home's dark top bar and banner. */
  topBar: palette.navy,
  onTopBar: palette.white,
  /** Secondary text on the dark banner and drawer header. */
  onTopBarMuted: 'rgba(255, 255, 255, 0.78)',
  bannerGradient: [palette.navy, palette.indigo, palette.royalBlue],
  drawerGradient: [palette.navy, palette.indigo],
  accent: palette.amber,
  accentDeep: palette.amberDeep,
  accentTint: 'rgba(251, 191, 36, 0.18)',
  languageButtonBorder: 'rgba(255, 255, 255, 0.35)',
  languageButtonBackground: 'rgba(255, 255, 255, 0.08)',
  figureCardBackground: 'rgba(255, 255, 255, 0.10)',
  figureBlue: palette.sky,
  figureGreen: palette.emerald,
  figureAmber: palette.amber,
  drawerBackground: palette.white,
  avatar: palette.indigo,
  profileAction: palette.indigo,
  passwordAction: palette.teal,
  logoutAction: palette.red,
} as const;

/** A `#RRGGBB` colour at 20 % opacity (alpha 0x33), behind an icon drawn in that colour. */
export function iconBackdrop(color: string): string {
  return `${color}33`;
}
