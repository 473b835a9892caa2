/**
 * On the phone the entry also runs without a window, for a push message in the background:
 * the services start with the root, when there is one to draw.
 */
export function startBeforeFirstRender(_start: () => void): void {}
