import { MaterialIcons } from '@/app/ui/material_icons';
import type { ComponentProps } from 'react';

type IconName = ComponentProps<typeof MaterialIcons>['name'];
type IconProps = { size: number; color?: string };

const cache = new Map<string, (props: IconProps) => React.ReactElement>();

/**
 * A Material icon as a Paper icon source. The function is created once per icon, so Paper
 * does not replay its icon cross-fade on every redraw; a fixed colour wins over the colour
 * Paper passes (Appbar re-colours Tooltip children with the theme's colour).
 */
export function materialIcon(name: IconName, fixedColor?: string) {
  const key = `${name}|${fixedColor ?? ''}`;
  let render = cache.get(key);
  if (!render) {
    render = ({ size, color }: IconProps) => (
      <MaterialIcons name={name} size={size} color={fixedColor ?? color} />
    );
    cache.set(key, render);
  }
  return render;
}
