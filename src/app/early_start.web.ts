/**
 * A page always draws, so the services start as the entry runs: a session check with
 * nothing to wait for (no stored session) is over before React draws, and the first frame
 * is the login instead of a progress screen that the next one replaces.
 */
export function startBeforeFirstRender(start: () => void): void {
  start();
}
