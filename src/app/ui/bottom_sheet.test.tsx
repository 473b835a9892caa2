import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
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

const drag = (translationY: number, velocityY = 0) =>
  fireGestureHandler(getByGestureTestId('sheet-handle'), [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY: translationY / 2 },
    { state: State.ACTIVE, translationY, velocityY },
    { state: State.END, translationY, velocityY },
  ]);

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

  it('closes on a tap outside it', () => {
    const onClose = showSheet();
    fireEvent.press(screen.getByTestId('sheet-scrim', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
