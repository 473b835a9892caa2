import { useMemo, useRef, type ReactNode } from 'react';
import { PanResponder, View } from 'react-native';

// React Native's own responder system does the drag, on the phone and in the browser alike:
// a handle needs no native gesture recogniser, and the gesture library would add its
// JavaScript to the phone's bundle and to a chunk both lazily loaded screens share.

export type SheetDragProps = {
  /** The finger is this far below where it started (px, negative above). */
  onDrag: (dy: number) => void;
  /** Let go this far below, at this speed (px/s, downwards positive). */
  onRelease: (dy: number, velocity: number) => void;
  children: ReactNode;
};

/** A vertical drag on the handle. */
export function SheetDragHandle({ onDrag, onRelease, children }: SheetDragProps) {
  const latest = useRef({ onDrag, onRelease });
  latest.current = { onDrag, onRelease };
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        // Once the handle has the finger, a scroll view around the sheet does not take it.
        onPanResponderTerminationRequest: () => false,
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
