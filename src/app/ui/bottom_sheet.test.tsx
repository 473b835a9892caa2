import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { BottomSheet, CLOSE_DISTANCE } from './bottom_sheet';

function showSheet() {
  const onClose = jest.fn();
  render(
    <PaperProvider>
      <BottomSheet visible onClose={onClose} testID="sheet" label="Sheet" closeLabel="Close">
        <Text>content</Text>
      </BottomSheet>
    </PaperProvider>,
  );
  return onClose;
}

/** React Native's record of one finger, as the responder system hands it to a handler. */
function oneTouch(y: number, previousY: number, time: number) {
  return {
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 1,
          currentPageX: 0,
          currentPageY: y,
          currentTimeStamp: time,
          previousPageX: 0,
          previousPageY: previousY,
          previousTimeStamp: time,
        },
      ],
    },
    nativeEvent: { touches: [{}], changedTouches: [{}] },
  };
}

/** A finger on the handle moved `distance` px, its last half at `speed` px/s; then `end`. */
function drag(distance: number, speed: number, end: 'release' | 'terminate' = 'release') {
  const handle = screen.getByTestId('sheet-handle', { includeHiddenElements: true });
  const half = distance / 2;
  const firstAt = 100;
  // The responder's speed is the last move's distance over its time.
  const lastAt = speed === 0 ? firstAt + 1e6 : firstAt + (half / speed) * 1000;
  fireEvent(handle, 'responderGrant', oneTouch(0, 0, 1));
  fireEvent(handle, 'responderMove', oneTouch(half, 0, firstAt));
  fireEvent(handle, 'responderMove', oneTouch(distance, half, lastAt));
  fireEvent(
    handle,
    end === 'release' ? 'responderRelease' : 'responderTerminate',
    oneTouch(distance, distance, lastAt + 1),
  );
}

describe('BottomSheet', () => {
  it.each([
    ['a drag down past the distance', CLOSE_DISTANCE + 1, 0, 1],
    ['a fast flick down', 20, 1500, 1],
    ['a short slow drag', CLOSE_DISTANCE - 10, 100, 0],
    ['a drag upwards', -200, -1500, 0],
  ])('%s of the handle (%d px, %d px/s): closes %d time(s)', (_case, distance, speed, closes) => {
    const onClose = showSheet();
    drag(distance, speed);
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  it('stays open when the system takes the finger away mid-drag', () => {
    const onClose = showSheet();
    drag(CLOSE_DISTANCE * 2, 1500, 'terminate');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes on a tap outside it', () => {
    const onClose = showSheet();
    fireEvent.press(screen.getByTestId('sheet-scrim', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
