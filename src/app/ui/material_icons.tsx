import MaterialIconSet from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** MaterialIcons, the app's one icon set: its font ships in the APK (material_icons.web.tsx
 * draws the same glyphs in a browser). */
export const MaterialIcons = MaterialIconSet;

export type MaterialIconName = ComponentProps<typeof MaterialIconSet>['name'];
