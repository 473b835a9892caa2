// The native half of React Native's DrawerLayoutAndroid, which jest cannot run: it stands in
// for AndroidDrawerLayoutNativeComponent (the host view and its two commands) and answers as
// ReactDrawerLayout does on the phone (androidx DrawerLayout with ReactDrawerLayoutManager's
// event emitter): a command or a finger moves the panel, and when it comes to rest the view
// sends onDrawerOpen or onDrawerClose, after the state and slide events. Animations take no
// time here, as the test navigator's stack has none either.
import {
  createElement,
  useEffect,
  useImperativeHandle,
  useRef,
  type ReactNode,
  type Ref,
} from 'react';
import { act } from '@testing-library/react-native';

const IDLE = 0;
const DRAGGING = 1;
const SETTLING = 2;

type NativeProps = {
  drawerLockMode?: 'unlocked' | 'locked-closed' | 'locked-open';
  onDrawerOpen?: () => void;
  onDrawerClose?: () => void;
  onDrawerSlide?: (event: { nativeEvent: { offset: number } }) => void;
  onDrawerStateChanged?: (event: { nativeEvent: { drawerState: number } }) => void;
  children?: ReactNode;
};

class NativeDrawerLayout {
  props: NativeProps = {};
  open = false;

  /** Moves the panel to `open` and lets it come to rest there. */
  settle(open: boolean, byFinger: boolean): void {
    if (this.open === open) return;
    const { onDrawerStateChanged, onDrawerSlide } = this.props;
    if (byFinger) onDrawerStateChanged?.({ nativeEvent: { drawerState: DRAGGING } });
    onDrawerStateChanged?.({ nativeEvent: { drawerState: SETTLING } });
    onDrawerSlide?.({ nativeEvent: { offset: open ? 1 : 0 } });
    this.open = open;
    if (open) this.props.onDrawerOpen?.();
    else this.props.onDrawerClose?.();
    onDrawerStateChanged?.({ nativeEvent: { drawerState: IDLE } });
  }

  /** A finger moves the panel unless the lock mode holds it where it is. */
  drag(open: boolean): void {
    const lock = this.props.drawerLockMode ?? 'unlocked';
    if (lock === 'unlocked') this.settle(open, true);
  }
}

const mounted = new Set<NativeDrawerLayout>();

export function AndroidDrawerLayout({
  ref,
  ...props
}: NativeProps & { ref?: Ref<NativeDrawerLayout> }) {
  const native = useRef<NativeDrawerLayout>(null);
  native.current ??= new NativeDrawerLayout();
  native.current.props = props;
  useImperativeHandle(ref, () => native.current!, []);
  useEffect(() => {
    const view = native.current!;
    mounted.add(view);
    return () => void mounted.delete(view);
  }, []);
  return createElement('AndroidDrawerLayout', props, props.children);
}

/** The view's commands (`Commands` of the native component module). */
export const drawerCommands = {
  openDrawer: (view: NativeDrawerLayout) => view.settle(true, false),
  closeDrawer: (view: NativeDrawerLayout) => view.settle(false, false),
};

function onlyDrawer(): NativeDrawerLayout {
  const [view, ...others] = mounted;
  if (view === undefined || others.length > 0) {
    throw new Error(`expected one native drawer on screen, found ${mounted.size}`);
  }
  return view;
}

/** The phone's drawer as a person meets it: where it is, and a finger on it. */
export const nativeDrawer = {
  isOpen: (): boolean => onlyDrawer().open,
  /** A swipe in from the screen's edge. */
  swipeOpen: () => act(() => onlyDrawer().drag(true)),
  /** A tap on the dimmed screen beside the open drawer (or a swipe back to the edge). */
  swipeClosed: () => act(() => onlyDrawer().drag(false)),
};
