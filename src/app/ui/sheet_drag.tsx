import { useMemo, useRef, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

export type SheetDragProps = {
  /** The finger is this far below where it started (px, negative above). */
  onDrag: (dy: number) => void;
  /** Let go this far below, at this speed (px/s, downwards positive). */
  onRelease: (dy: number, velocity: number) => void;
  testID: string;
  children: ReactNode;
};

/** The sheet's root: gestures inside a portal need a root of their own on the phone. */
export function SheetGestureRoot({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>;
}

/** A vertical drag on the handle, through the platform's gesture system. */
export function SheetDragHandle({ onDrag, onRelease, testID, children }: SheetDragProps) {
  const latest = useRef({ onDrag, onRelease });
  latest.current = { onDrag, onRelease };
  const drag = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetY(8)
        .failOffsetY(-8)
        .onUpdate((event) => latest.current.onDrag(event.translationY))
        .onEnd((event) => latest.current.onRelease(event.translationY, event.velocityY))
        .withTestId(testID),
    [testID],
  );
  return <GestureDetector gesture={drag}>{children}</GestureDetector>;
}
