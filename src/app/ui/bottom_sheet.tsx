import { useEffect, useRef, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { AppColors, AppShapes } from '@/app/theme/app_theme';
import { useEscapeKey } from '@/app/ui/escape_key';
import { SheetDragHandle, SheetGestureRoot } from '@/app/ui/sheet_drag';

const SLIDE_MS = 220;
/** A drag of the handle further than this, or a flick faster than the speed, closes. */
export const CLOSE_DISTANCE = 80;
const CLOSE_SPEED = 800;

type Props = {
  visible: boolean;
  onClose: () => void;
  /** Label of the area above the sheet, which closes it when tapped. */
  closeLabel: string;
  /** What a screen reader announces the sheet as. */
  label: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * A modal panel that slides up from the bottom. It is drawn through the frame's portal so
 * that on a wide screen it stays inside the app's column. It closes the usual ways: back,
 * Escape, a tap outside, and a swipe down on its handle.
 */
export function BottomSheet(props: Props) {
  if (!props.visible) return null;
  return (
    <Portal>
      <SheetPanel {...props} />
    </Portal>
  );
}

function SheetPanel({ onClose, closeLabel, label, testID, style, children }: Props) {
  const { height } = useWindowDimensions();
  const offset = useRef(new Animated.Value(height)).current;
  const closing = useRef(false);
  const latestClose = useRef(onClose);
  latestClose.current = onClose;

  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      useNativeDriver: true,
    }).start();
  }, [offset]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);

  useEscapeKey(onClose);

  // The handle follows the finger down (never up); let go past the distance and it closes.
  const onDrag = (dy: number) => offset.setValue(Math.max(0, dy));
  const onRelease = (dy: number, velocity: number) => {
    if (dy > CLOSE_DISTANCE || velocity > CLOSE_SPEED) {
      if (closing.current) return;
      closing.current = true;
      latestClose.current();
    } else {
      Animated.spring(offset, {
        toValue: 0,
        useNativeDriver: true,
      }).start();
    }
  };

  return (
    <SheetGestureRoot style={styles.root}>
      <Pressable
        style={styles.scrim}
        onPress={onClose}
        testID={`${testID}-scrim`}
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
      />
      <Animated.View
        style={[
          styles.sheet,
          { maxHeight: height * 0.92, transform: [{ translateY: offset }] },
          style,
        ]}
        testID={testID}
        role="dialog"
        aria-modal
        aria-label={label}
        accessibilityViewIsModal
      >
        <SheetDragHandle onDrag={onDrag} onRelease={onRelease} testID={`${testID}-handle`}>
          <View style={styles.handleArea} testID={`${testID}-handle`}>
            <View style={styles.handle} />
          </View>
        </SheetDragHandle>
        {children}
      </Animated.View>
    </SheetGestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.sheetScrim,
  },
  sheet: {
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: AppShapes.sheetTop,
    borderTopRightRadius: AppShapes.sheetTop,
    overflow: 'hidden',
  },
  // Taller than the drawn handle, so a thumb finds it.
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 12 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.sheetHandle },
});
