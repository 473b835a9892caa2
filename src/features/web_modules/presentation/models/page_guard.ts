import { decideNavigation, type PageHosts } from './in_app_web_model';
import { parseForWebView } from './web_view_url';

/** A page the web view reports as shown: at its commit (`start`) and when it has loaded. */
export type PageEvent = { url: string; canGoBack: boolean; kind: 'start' | 'finish' };

/**
 * `stay`: nothing to do; `pullBack`: stop the page and go back one entry; `giveUp`: going back
 * cannot get rid of the page, so the web view goes.
 */
export type PageAction = 'stay' | 'pullBack' | 'giveUp';

// How long the main frame's word that it is navigating counts, and how long a request to
// leave the app waits for that word (it comes just after the request: see `requestOutside`).
export const LEAVING_VALID_MS = 5_000;
export const OUTSIDE_WAIT_MS = 1_000;

function originOf(url: string): string | null {
  const target = parseForWebView(url);
  return target === null ? null : `${target.protocol}//${target.hostname}`;
}

/**
 * The in-app page's decisions for one web view.
 *
 * Android asks about a navigation and waits at most 250 ms for the answer, then lets it load;
 * a page it commits after the app refused it is pulled back, once. Pages Android never asks
 * about (form posts, back and forward) are not the app's to pull back: a form the school's
 * page posts to another host, such as a payment gateway, stays.
 *
 * Android also asks about app links and redirects inside frames, without saying which frame
 * asked. A request to leave the app is carried out only when the main frame says it is
 * navigating (its script posts that word from `beforeunload`), so a frame cannot open another
 * application by itself.
 */
export class PageGuard {
  private readonly refused = new Set<string>();
  private correction: { url: string; origin: string | null; finishSeen: boolean } | null = null;
  private leavingAt: number | null = null;
  private waiting: { url: string; timer: ReturnType<typeof setTimeout> }[] = [];
  private disposed = false;

  constructor(
    private readonly hosts: PageHosts,
    private readonly openOutside: (url: string) => void,
  ) {}

  /** The answer to a navigation Android asks about: true loads it in the web view. */
  shouldStart(url: string): boolean {
    const verdict = decideNavigation(url, this.hosts);
    if (verdict === 'load') return true;
    this.refused.add(url);
    if (verdict === 'openOutside') this.requestOutside(url);
    return false;
  }

  /** What to do about a page the web view now shows. */
  shown(event: PageEvent): PageAction {
    const correction = this.correction;
    if (correction !== null) {
      // The corrected page's own finish belongs to it, not to a new page.
      if (event.kind === 'finish' && event.url === correction.url && !correction.finishSeen) {
        correction.finishSeen = true;
        return 'stay';
      }
      this.correction = null;
      // Still on the refused site: it pushed history entries of its own, and going back
      // only moves between them.
      if (originOf(event.url) === correction.origin) return 'giveUp';
    }
    if (event.kind === 'start') this.leavingAt = null;
    if (!this.refused.delete(event.url)) return 'stay';
    if (!event.canGoBack) return 'giveUp';
    this.correction = {
      url: event.url,
      origin: originOf(event.url),
      finishSeen: event.kind === 'finish',
    };
    return 'pullBack';
  }

  /** The main frame's script says the page is navigating away. */
  mainFrameLeaving(now: number = Date.now()): void {
    const first = this.waiting.shift();
    if (first === undefined) {
      this.leavingAt = now;
      return;
    }
    clearTimeout(first.timer);
    this.openOutside(first.url);
  }

  dispose(): void {
    this.disposed = true;
    for (const { timer } of this.waiting) clearTimeout(timer);
    this.waiting = [];
  }

  // The word is posted from the page before the navigation starts, but the library delivers
  // it after the blocked request has been answered; so the request usually comes first and
  // waits for it.
  private requestOutside(url: string, now: number = Date.now()): void {
    if (this.disposed) return;
    if (this.leavingAt !== null && now - this.leavingAt <= LEAVING_VALID_MS) {
      this.leavingAt = null;
      this.openOutside(url);
      return;
    }
    const entry = {
      url,
      timer: setTimeout(() => {
        this.waiting = this.waiting.filter((waiting) => waiting !== entry);
      }, OUTSIDE_WAIT_MS),
    };
    this.waiting.push(entry);
  }
}
