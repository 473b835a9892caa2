import type { ComponentProps } from 'react';
import { Tooltip } from 'react-native-paper';

/** The kit's tooltip: shown on a long press on a phone, on hover in a browser. */
export function AppTooltip(props: ComponentProps<typeof Tooltip>) {
  return <Tooltip {...props} />;
}
