import { useEffect } from 'react';

/** Which heading a change of screen waits for: the one a new screen draws, or one shown. */
type Waiting = 'new' | 'shown' | null;
let waiting: Waiting = null;

const HEADINGS = 'h1, [role="heading"][aria-level="1"]';

function reachable(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && element.closest('[inert]') === null;
}

function focusHeading(heading: HTMLElement): void {
  waiting = null;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/** The first-level heading a person sees; a screen on top comes after those under it. */
function topHeading(): HTMLElement | null {
  const headings = Array.from(document.querySelectorAll<HTMLElement>(HEADINGS)).filter(reachable);
  return headings.at(-1) ?? null;
}

/**
 * After a change of screen the focus goes to the new screen's heading, so that a screen
 * reader reads where the person now is and Tab starts from the top; otherwise the browser
 * drops it on the page. `new`: a screen that is opening (its code may still be loading)
 * gives it to its heading once drawn; `shown`: the screen is back on top (Back), with its
 * heading already there.
 */
export function focusScreenHeading(change: 'new' | 'shown'): void {
  waiting = change;
  if (change !== 'shown') return;
  requestAnimationFrame(() => {
    const heading = waiting === 'shown' ? topHeading() : null;
    if (heading) focusHeading(heading);
  });
}

/**
 * Called by a screen's heading: once drawn, the top screen's heading takes a focus that is
 * waiting for it. (The kit's text hands out no element, so the heading is found on the page:
 * a screen on top comes after those under it.)
 */
export function useHeadingShown(): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const heading = waiting === null ? null : topHeading();
      if (heading) focusHeading(heading);
    });
    return () => {
      cancelAnimationFrame(frame);
      // A heading that goes while it has the focus (its screen drawn anew) hands it on to
      // the next one drawn.
      if (document.activeElement?.matches(HEADINGS)) waiting = 'new';
    };
  }, []);
}
