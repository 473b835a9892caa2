import { useMemo, useRef, type ReactNode } from 'react';
import { PanResponder, View, type StyleProp, type ViewStyle } from 'react-native';
import type { SheetDragProps } from './sheet_drag';

// In the browser the built-in responder system does the drag: the gesture library (and the
// animation library it brings) would otherwise be shared by two lazily loaded screens and so
// be loaded with the first screen.

export function SheetGestureRoot({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}

export function SheetDragHandle({ onDrag, onRelease, children }: SheetDragProps) {
  const latest = useRef({ onDrag, onRelease });
  latest.current = { onDrag, onRelease };
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onPanResponderMove: (_event, state) => latest.current.onDrag(state.dy),
        // The responder reports px per millisecond.
        onPanResponderRelease: (_event, state) =>
          latest.current.onRelease(state.dy, state.vy * 1000),
        onPanResponderTerminate: () => latest.current.onRelease(0, 0),
      }),
    [],
  );
  return <View {...responder.panHandlers}>{children}</View>;
}
