const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Moves keyboard focus to the first control inside `view` (a react-native-web view). */
export function focusFirstWithin(view: unknown): void {
  if (view instanceof HTMLElement) view.querySelector<HTMLElement>(FOCUSABLE)?.focus();
}

/** `view` itself when it takes the focus, else its first control (a kit's button wraps one). */
function control(view: HTMLElement): HTMLElement | null {
  return view.matches(FOCUSABLE) ? view : view.querySelector<HTMLElement>(FOCUSABLE);
}

/**
 * Gives the focus to `to` once the view that held it has closed and been drawn. Whatever had
 * it (a control in the closed view, the backdrop's close button) turns inert or disabled,
 * and the browser would drop it on the page.
 */
export function returnFocus(to: unknown): void {
  requestAnimationFrame(() => {
    if (to instanceof HTMLElement) control(to)?.focus();
  });
}
