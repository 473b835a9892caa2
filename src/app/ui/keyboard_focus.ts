/**
 * Keyboard focus for views that open over others. On the phone these do nothing: what lies
 * behind is hidden from TalkBack (InertView), and there is no Tab order to keep; the browser's versions are in keyboard_focus.web.ts.
 */
export function focusFirstWithin(_view: unknown): void {}

export function returnFocus(_to: unknown): void {}
