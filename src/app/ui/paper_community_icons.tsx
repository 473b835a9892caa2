import { MaterialIcons } from '@/app/ui/material_icons';
import type { ComponentProps } from 'react';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

// The UI kit draws its own controls with MaterialCommunityIcons names; the app uses only
// MaterialIcons. Metro resolves the kit's icon set to this file (metro.config.js), so the
// second glyph map (about 180 KB) stays out of the bundles.
const EQUIVALENT: Record<string, MaterialName> = {
  'arrow-left': 'arrow-back',
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  close: 'close',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  check: 'check',
  eye: 'visibility',
  'eye-off': 'visibility-off',
  'alert-circle': 'error',
  magnify: 'search',
  'dots-vertical': 'more-vert',
  'radiobox-marked': 'radio-button-checked',
  'radiobox-blank': 'radio-button-unchecked',
};

type Props = Omit<ComponentProps<typeof MaterialIcons>, 'name' | 'role'> & {
  name: string;
  role?: string;
};

// The kit's icons sit inside controls that carry the name; on web it marks each glyph as an
// unnamed image, which screen readers announce as such. Hidden instead, as on Android.
export default function PaperCommunityIcon({ name, role: _role, ...rest }: Props) {
  const material =
    EQUIVALENT[name] ?? (name in MaterialIcons.glyphMap ? (name as MaterialName) : 'help-outline');
  return <MaterialIcons name={material} {...rest} aria-hidden />;
}
