import { useEffect, useRef, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Keyboard,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { AppColors } from '@/app/theme/app_theme';
import { useEscapeKeyBehindSheets } from '@/app/ui/escape_key';
import { InertView } from '@/app/ui/inert_view';

const SLIDE_MS = 220;
/** A swipe that starts this close to the left edge opens the drawer. */
export const EDGE_WIDTH = 24;
/** A finger must move this far sideways before the drawer takes the gesture from a tap or a scroll. */
const SLOP = 10;
/** Let go faster than this (px/ms) and the drawer follows the flick, whatever the distance. */
const FLICK_SPEED = 0.5;
const FLICK_WINDOW_MS = 100;

type Props = {
  open: boolean;
  /** A swipe in from the edge. */
  onOpen: () => void;
  /** The scrim, a swipe back, system back or Escape. */
  onClose: () => void;
  width: number;
  swipeEnabled: boolean;
  /** Label of the scrim beside the open drawer, which closes it when pressed. */
  closeLabel: string;
  panelStyle?: StyleProp<ViewStyle>;
  panel: ReactNode;
  /** The screen behind the drawer; out of reach while the drawer is open. */
  children: ReactNode;
  /** Prefix of the layout's and panel's test ids. */
  testID: string;
};

type Touch = { x: number; y: number; time: number };

function touchOf(event: GestureResponderEvent): Touch {
  return {
    x: event.nativeEvent.pageX,
    y: event.nativeEvent.pageY,
    time: event.nativeEvent.timestamp,
  };
}

/**
 * A panel that slides in from the left over a dimmed screen, drawn with React Native's own
 * Animated and responder system on every platform, so no gesture or animation library is
 * needed. It closes with the scrim, a swipe back, system back and Escape; the caller keeps
 * whether it is open.
 */
export function SideDrawer({
  open,
  onOpen,
  onClose,
  width,
  swipeEnabled,
  closeLabel,
  panelStyle,
  panel,
  children,
  testID,
}: Props) {
  const offset = useRef(new Animated.Value(open ? 0 : -width)).current;
  const start = useRef<Touch | null>(null);
  const last = useRef<Touch | null>(null);
  /** px/ms over the last move. */
  const speed = useRef(0);
  const latest = useRef({ onOpen, onClose, open });
  latest.current = { onOpen, onClose, open };

  useEffect(() => {
    Animated.timing(offset, {
      toValue: open ? 0 : -width,
      duration: SLIDE_MS,
      useNativeDriver: true,
    }).start();
  }, [open, width, offset]);

  useEffect(() => {
    if (!open) return;
    // Added while open, so it runs before the listeners of what is behind the drawer.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current.onClose();
      return true;
    });
    return () => subscription.remove();
  }, [open]);

  useEscapeKeyBehindSheets(open, onClose);

  // A touch is only noted as it starts; the drawer takes it once it moves sideways (from the
  // edge when closed, towards the edge when open), so taps and scrolls reach what is below.
  const note = (event: GestureResponderEvent) => {
    start.current = touchOf(event);
    last.current = start.current;
    speed.current = 0;
    return false;
  };
  const takes = (event: GestureResponderEvent) => {
    const from = start.current;
    if (!swipeEnabled || from === null) return false;
    const { x, y } = touchOf(event);
    const dx = x - from.x;
    if (Math.abs(dx) < SLOP || Math.abs(dx) < Math.abs(y - from.y)) return false;
    return latest.current.open ? dx < 0 : from.x <= EDGE_WIDTH && dx > 0;
  };
  const grant = () => Keyboard.dismiss();
  const move = (event: GestureResponderEvent) => {
    const from = start.current;
    if (from === null) return;
    const touch = touchOf(event);
    const dx = touch.x - from.x;
    const rest = latest.current.open ? 0 : -width;
    offset.setValue(Math.min(0, Math.max(-width, rest + dx)));
    const before = last.current;
    if (before !== null && touch.time > before.time) {
      speed.current = (touch.x - before.x) / (touch.time - before.time);
    }
    last.current = touch;
  };
  const release = (event: GestureResponderEvent) => {
    const from = start.current;
    const before = last.current;
    start.current = null;
    if (from === null || before === null) return;
    const touch = touchOf(event);
    const dx = touch.x - from.x;
    // A finger that stopped before it was lifted flicks nothing.
    const flick = touch.time - before.time < FLICK_WINDOW_MS ? speed.current : 0;
    const wasOpen = latest.current.open;
    const toOpen =
      Math.abs(flick) > FLICK_SPEED ? flick > 0 : wasOpen ? dx > -width / 2 : dx > width / 2;
    if (toOpen === wasOpen) {
      Animated.timing(offset, {
        toValue: wasOpen ? 0 : -width,
        duration: SLIDE_MS,
        useNativeDriver: true,
      }).start();
    } else if (toOpen) latest.current.onOpen();
    else latest.current.onClose();
  };
  const cancel = () => {
    start.current = null;
    Animated.timing(offset, {
      toValue: latest.current.open ? 0 : -width,
      duration: SLIDE_MS,
      useNativeDriver: true,
    }).start();
  };

  return (
    <View
      style={styles.fill}
      testID={`${testID}-layout`}
      onStartShouldSetResponderCapture={note}
      onMoveShouldSetResponderCapture={takes}
      onResponderGrant={(event) => {
        grant();
        move(event);
      }}
      onResponderMove={move}
      onResponderRelease={release}
      onResponderTerminate={cancel}
      onResponderTerminationRequest={() => false}
    >
      <InertView inert={open} style={styles.fill}>
        {children}
      </InertView>
      <Animated.View
        pointerEvents="none"
        style={[
          styles.scrim,
          { opacity: offset.interpolate({ inputRange: [-width, 0], outputRange: [0, 1] }) },
        ]}
      />
      {open ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
        />
      ) : null}
      <Animated.View
        style={[styles.panel, panelStyle, { width, transform: [{ translateX: offset }] }]}
        testID={`${testID}-panel`}
      >
        {panel}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: AppColors.drawerScrim,
  },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
