import { useLayoutEffect, useRef, type ComponentProps } from 'react';
import { View, type ViewInstance } from 'react-native';
import { Tooltip } from 'react-native-paper';

/**
 * The kit's tooltip wraps its control in a pressable of its own, which the browser makes an
 * unnamed Tab stop in front of the control. Hover still shows it; only the wrapper leaves
 * the Tab order.
 */
export function AppTooltip(props: ComponentProps<typeof Tooltip>) {
  const ref = useRef<ViewInstance & HTMLElement>(null);
  useLayoutEffect(() => {
    const wrapper = ref.current?.firstElementChild;
    if (wrapper instanceof HTMLElement && !wrapper.hasAttribute('role')) wrapper.tabIndex = -1;
  });
  return (
    <View ref={ref}>
      <Tooltip {...props} />
    </View>
  );
}
