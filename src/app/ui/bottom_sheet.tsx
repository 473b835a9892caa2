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

const HANDLE_GREY = '#CBD5E1';
const SCRIM = 'rgba(15, 23, 42, 0.45)';
const SLIDE_MS = 220;

type Props = {
  visible: boolean;
  onClose: () => void;
  /** Label of the area above the sheet, which closes it when tapped. */
  closeLabel: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * A modal panel that slides up from the bottom. It is drawn through the frame's portal so
 * that on a wide screen it stays inside the app's column; back and a tap outside close it.
 */
export function BottomSheet(props: Props) {
  if (!props.visible) return null;
  return (
    <Portal>
      <SheetPanel {...props} />
    </Portal>
  );
}

function SheetPanel({ onClose, closeLabel, testID, style, children }: Props) {
  const { height } = useWindowDimensions();
  const offset = useRef(new Animated.Value(height)).current;

  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: true }).start();
  }, [offset]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);

  return (
    <View style={styles.root}>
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
        accessibilityViewIsModal
      >
        <View style={styles.handle} />
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: SCRIM },
  sheet: {
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: AppShapes.sheetTop,
    borderTopRightRadius: AppShapes.sheetTop,
    paddingTop: 10,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: HANDLE_GREY,
    marginBottom: 12,
  },
});
