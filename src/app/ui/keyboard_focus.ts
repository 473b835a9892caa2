import { AccessibilityInfo, type HostInstance } from 'react-native';

/**
 * Focus for views that open over others. On the phone there is no Tab order to keep: the
 * screen reader's focus moves instead, into the view as it opens and back to the control
 * that opened it as it closes. The browser's versions are in keyboard_focus.web.ts.
 */
export function focusFirstWithin(view: unknown): void {
  readerFocus(view);
}

/** Moves the screen reader's focus to a dialog as it opens, which reads out its name. */
export function focusDialog(view: unknown): void {
  moves += 1;
  readerFocus(view);
}

// Counts the dialogs focused: a view that closes as another opens gives back no focus.
let moves = 0;

/** Whatever has the focus now, to give it back later; the phone does not say. */
export function focusedControl(): unknown {
  return null;
}

/** Gives the focus to `to`, or to `fallback` when `to` is gone. */
export function returnFocus(to: unknown, fallback?: unknown): void {
  const before = moves;
  requestAnimationFrame(() => {
    if (moves === before) readerFocus(to ?? fallback);
  });
}

function readerFocus(view: unknown): void {
  if (view != null) AccessibilityInfo.sendAccessibilityEvent(view as HostInstance, 'focus');
}
