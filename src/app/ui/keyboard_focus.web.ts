const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Moves keyboard focus to the first control inside `view` (a react-native-web view). */
export function focusFirstWithin(view: unknown): void {
  if (view instanceof HTMLElement) view.querySelector<HTMLElement>(FOCUSABLE)?.focus();
}

/**
 * Moves keyboard focus to a dialog itself: a screen reader reads its name, Tab goes on to
 * its first control, and no field is focused (which would raise a phone's keyboard).
 */
export function focusDialog(view: unknown): void {
  if (!(view instanceof HTMLElement)) return;
  if (!view.hasAttribute('tabindex')) view.tabIndex = -1;
  view.focus({ preventScroll: true });
}

/** The control that has the focus now (none when the page has it), to give it back later. */
export function focusedControl(): unknown {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** `view` itself when it takes the focus, else its first control (a kit's button wraps one). */
function control(view: unknown): HTMLElement | null {
  if (!(view instanceof HTMLElement) || !view.isConnected || view.closest('[inert]')) return null;
  return view.matches(FOCUSABLE) ? view : view.querySelector<HTMLElement>(FOCUSABLE);
}

/**
 * Gives the focus to `to` (or, when it is gone or out of reach, to `fallback`) once the
 * view that held it has closed and been drawn. Whatever had it (a control in the closed
 * view, the backdrop's close button) turns inert or disabled, and the browser would drop
 * it on the page. Focus that something else has placed meanwhile stays where it is.
 */
export function returnFocus(to: unknown, fallback?: unknown): void {
  const before = document.activeElement;
  requestAnimationFrame(() => {
    const now = document.activeElement;
    if (now !== before && now !== document.body && now?.closest('[inert]') === null) return;
    (control(to) ?? control(fallback))?.focus();
  });
}
