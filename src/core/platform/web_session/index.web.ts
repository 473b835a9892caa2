import type { WebSession } from './types';

// In a browser the school's pages are framed from their own origin: their cookies and storage
// are the browser's, and no script of the app can reach them. Nothing is cleared here; the
// browser's own "clear site data" (or a private window) is what ends that session.
export const webSession = {
  async clear() {},
  async needsClearing() {
    return false;
  },
  async cleared() {},
} satisfies WebSession;
