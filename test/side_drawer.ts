// The home's drawer as a person meets it in the component tests: whether it is open, and a
// finger on the screen, driven through the responder events React Native gives the drawer's
// layout on the phone.
import { act, fireEvent, screen } from '@testing-library/react-native';

const LAYOUT = 'dashboard-drawer-layout';

type Point = { x: number; y: number };

function touch({ x, y }: Point, timestamp: number) {
  return { nativeEvent: { pageX: x, pageY: y, timestamp, touches: [], changedTouches: [] } };
}

/**
 * A finger put down at `from` and moved to `to` in `steps` moves of 16 ms each, then lifted.
 * Returns whether the drawer took the gesture (a tap or a scroll it leaves alone).
 */
export async function swipe(from: Point, to: Point, steps = 10): Promise<boolean> {
  const layout = screen.getByTestId(LAYOUT, { includeHiddenElements: true });
  let time = 1000;
  let taken = false;
  await act(() => {
    fireEvent(layout, 'startShouldSetResponderCapture', touch(from, time));
    for (let step = 1; step <= steps; step++) {
      time += 16;
      const at = {
        x: from.x + ((to.x - from.x) * step) / steps,
        y: from.y + ((to.y - from.y) * step) / steps,
      };
      if (!taken) {
        taken = layout.props.onMoveShouldSetResponderCapture(touch(at, time)) === true;
        if (taken) fireEvent(layout, 'responderGrant', touch(at, time));
      } else {
        fireEvent(layout, 'responderMove', touch(at, time));
      }
    }
    if (taken) fireEvent(layout, 'responderRelease', touch(to, time + 16));
  });
  return taken;
}

export const drawer = {
  /** The drawer's content is within reach (open), not hidden off screen (closed). */
  isOpen: (): boolean => screen.queryByTestId('dashboard-drawer') !== null,
  /** A slow swipe in from the screen's left edge, most of the drawer's width. */
  swipeOpen: () => swipe({ x: 4, y: 400 }, { x: 250, y: 400 }),
  /** A slow swipe back towards the edge over the open drawer. */
  swipeClosed: () => swipe({ x: 280, y: 400 }, { x: 20, y: 400 }),
};
