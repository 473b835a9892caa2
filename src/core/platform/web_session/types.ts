/**
 * What the embedded web view keeps from one page to the next: its cookies (Android's one
 * CookieManager, shared by every web view of the app) and the pages' own storage (local and
 * session storage, IndexedDB, caches). It belongs to the user who was signed in and goes
 * when that session ends.
 */
export type WebSession = {
  /**
   * Marks the web view's data as an ended session's, then removes every cookie. The pages'
   * storage, which only a page of the site can reach, stays marked until the next web view
   * has cleared it. When this fails, the data still counts as marked (at least until the app
   * ends), so the next web view clears again.
   */
  clear(): Promise<void>;
  /** Whether the web view may still hold an ended session's cookies or storage. */
  needsClearing(): Promise<boolean>;
  /** The next web view has removed the ended session's cookies and storage. */
  cleared(): Promise<void>;
};
