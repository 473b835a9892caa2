/**
 * The focus after a change of screen. On the phone each screen is a window of its own and
 * TalkBack starts on it by itself; the browser's version is in screen_heading.web.ts.
 */
export function focusScreenHeading(_change: 'new' | 'shown'): void {}

/** Called by a screen's heading: it takes a focus that is waiting for it once drawn. */
export function useHeadingShown(): void {}
