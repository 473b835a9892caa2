// Spacing and corner radii. Screens use these names, never raw numbers, so that one
// change of the scale reaches every screen. Sizes of drawn things (an avatar's width, an
// icon's size) are not spacing and stay with their component.

/** Padding, margin and gap: eight steps on a 4-unit grid (2 for hairline gaps). */
export const AppSpacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** Corner radii; Paper's own radii come from `roundness`, these are for explicit styles. */
export const AppShapes = {
  /** Cards: the banner's figures. */
  card: 16,
  /** Fields, buttons and the web-module menu's group cards. */
  control: 14,
  /** Small boxes inside a page: release notes, message bars, a menu entry's ripple. */
  box: 12,
  /** A check box's ripple. */
  tight: 8,
  dialog: 20,
  /** A sheet's top corners and the banner's lower ones. */
  sheet: 24,
  pill: 999,
} as const;

/** A circle's corner radius for a square of `size`. */
export function circle(size: number): number {
  return size / 2;
}
