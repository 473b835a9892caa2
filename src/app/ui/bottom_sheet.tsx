import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import {
  Animated,
  BackHandler,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { AppColors, AppShapes, AppSpacing } from '@/app/theme/app_theme';
import { useEscapeKey } from '@/app/ui/escape_key';
import { focusDialog, focusedControl, returnFocus } from '@/app/ui/keyboard_focus';
import { useCoverScreens } from '@/app/ui/modal_layer';
import { SheetDragHandle } from '@/app/ui/sheet_drag';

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
  /** The sheet holds fields: it rises above the on-screen keyboard, shrinking to fit. */
  avoidKeyboard?: boolean;
  /** Gets the focus when the sheet closes, if what opened it is gone by then. */
  returnFocusTo?: RefObject<ViewInstance | null>;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * A modal panel that slides up from the bottom. It is drawn through the frame's portal so
 * that on a wide screen it stays inside the app's column. It closes the usual ways: back,
 * Escape, a tap outside, and a swipe down on its handle. While it is open the screens under
 * it are out of reach; it takes the focus as it opens and gives it back as it closes.
 */
export function BottomSheet(props: Props) {
  if (!props.visible) return null;
  return (
    <Portal>
      <SheetPanel {...props} />
    </Portal>
  );
}

function SheetPanel({
  onClose,
  closeLabel,
  label,
  testID,
  avoidKeyboard = false,
  returnFocusTo,
  style,
  children,
}: Props) {
  const { height } = useWindowDimensions();
  const panel = useRef<ViewInstance>(null);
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

  // Subscribed once, at opening: a new subscription at every redraw would be the newest and
  // run before whatever opened later above the sheet (the update screen), which then could not
  // keep back for itself.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latestClose.current();
      return true;
    });
    return () => subscription.remove();
  }, []);

  useEscapeKey(onClose);

  useCoverScreens();
  useEffect(() => {
    const opener = focusedControl();
    focusDialog(panel.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's control as it is when the sheet closes, not a node of this sheet
    return () => returnFocus(opener, returnFocusTo?.current);
  }, [returnFocusTo]);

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
    <View style={styles.fill}>
      {/* The platform's keyboard avoidance pads the area the sheet stands in; the scroll
          view inside, made shorter, keeps the focused field in sight. */}
      <KeyboardAvoidingView
        behavior="padding"
        enabled={avoidKeyboard}
        style={styles.root}
        testID={`${testID}-area`}
      >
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
          ref={panel}
          testID={testID}
          role="dialog"
          aria-modal
          aria-label={label}
          accessibilityViewIsModal
        >
          <SheetDragHandle onDrag={onDrag} onRelease={onRelease}>
            <View style={styles.handleArea} testID={`${testID}-handle`}>
              <View style={styles.handle} />
            </View>
          </SheetDragHandle>
          {children}
        </Animated.View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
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
    flexShrink: 1,
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: AppShapes.sheet,
    borderTopRightRadius: AppShapes.sheet,
    overflow: 'hidden',
  },
  // Taller than the drawn handle, so a thumb finds it.
  handleArea: { alignItems: 'center', paddingTop: AppSpacing.sm, paddingBottom: AppSpacing.md },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.sheetHandle },
});
