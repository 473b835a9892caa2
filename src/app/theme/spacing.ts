// Spacing and corner radii. Screens use these names, never raw numbers, so that one
// change of the scale reaches every screen. Sizes of drawn things (an avatar's width, an
// icon's size) are not spacing and stay with their component.

/** Padding, margin and gap: a 4-unit scale, with half steps for the few tight spots. */
export const AppSpacing = {
  xxs: 2,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  lgPlus: 18,
  xl: 20,
  xxl: 24,
  xxlPlus: 28,
  xxxl: 32,
} as const;

/** Corner radii; Paper's own radii come from `roundness`, these are for explicit styles. */
export const AppShapes = {
  card: 16,
  /** The web-module menu's group cards. */
  menuGroup: 14,
  field: 14,
  button: 14,
  /** Small boxes inside a page: release notes, a menu entry's ripple. */
  box: 12,
  /** A check box's ripple. */
  control: 8,
  dialog: 20,
  sheetTop: 24,
  bannerBottom: 24,
  messageBar: 12,
  pill: 999,
} as const;

/** A circle's corner radius for a square of `size`. */
export function circle(size: number): number {
  return size / 2;
}
