import createIconSet from '@expo/vector-icons/createIconSet';
import type MaterialIconSet from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import ICON_GLYPHS from './icon_glyphs.json';
import { materialIconsFont } from './material_icons_font';

/**
 * MaterialIcons, the app's one icon set: its font ships in the APK (material_icons.web.tsx
 * draws the same glyphs in a browser). Only the names the code uses are in the bundle
 * (icon_glyphs.json, kept whole by test/icon_glyphs.test.ts), not the set's 2,200.
 */
export const MaterialIcons = createIconSet(
  ICON_GLYPHS,
  'material',
  materialIconsFont,
) as unknown as typeof MaterialIconSet;

export type MaterialIconName = ComponentProps<typeof MaterialIconSet>['name'];
