import { useLayoutEffect, useRef } from 'react';
import { View, type ViewInstance } from 'react-native';
import type { InertViewProps } from './inert_view';

/** The browser's `inert`: no Tab stop, no click, nothing for a screen reader inside. */
export function InertView({ inert, ...props }: InertViewProps) {
  const ref = useRef<ViewInstance & HTMLElement>(null);
  useLayoutEffect(() => {
    const node = ref.current;
    if (node && 'inert' in node) node.inert = inert;
  }, [inert]);
  return <View {...props} ref={ref} />;
}
