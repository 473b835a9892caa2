import { decideNavigation, hostOf, type PageHosts } from './in_app_web_model';
import { parseForWebView } from './web_view_url';

/** A page the web view reports as shown: at its commit (`start`) and when it has loaded. */
export type PageEvent = { url: string; canGoBack: boolean; kind: 'start' | 'finish' };

/**
 * `stay`: nothing to do; `pullBack`: stop the page and go back one entry; `giveUp`: going back
 * cannot get rid of the page, so the web view goes; `leftApp`: the first page was handed to
 * the system, and the web view has nothing of its own to show.
 */
export type PageAction = 'stay' | 'pullBack' | 'giveUp' | 'leftApp';

/**
 * What the main frame's own script says: a person's tap (with the address of the link
 * tapped, when it was a link that leaves the page), or a form posted from it.
 */
export type PageWord =
  { word: 'tap'; href: string | null; control: boolean; at: number } | { word: 'post' };

// A tapped link's own address: the request for it comes just before or just after the word.
export const LINK_TAP_MS = 2_000;
// A tapped button whose script goes to an app after a short request of its own.
export const BUTTON_TAP_MS = 5_000;
// How long a request to open an app waits for the tap that explains it.
export const OUTSIDE_WAIT_MS = 1_000;
// A tap and the request it causes are stamped by two processes on the same clock, in whole
// milliseconds.
const CLOCK_SLACK_MS = 1;
// From a form post in the main frame to the first page it shows (its redirects are asked).
export const POST_ANSWER_MS = 60_000;

function originOf(url: string): string | null {
  const target = parseForWebView(url);
  return target === null ? null : `${target.protocol}//${target.hostname}`;
}

/** The origin a message's sender reports ("https://host:port"), comparable with a page's. */
export function senderOrigin(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

const isWeb = (url: string) => {
  const protocol = parseForWebView(url)?.protocol;
  return protocol === 'http:' || protocol === 'https:';
};

type Tap = { href: string | null; at: number; used: boolean };
type Waiting = { url: string; at: number; timer: ReturnType<typeof setTimeout> };

/**
 * The in-app page's decisions for one web view.
 *
 * Android asks about a navigation and waits at most 250 ms for the answer, then lets it load;
 * a page it commits after the app refused it is pulled back, once. A web address on another
 * host is handed to the system at once; Android asks about frames only for other schemes.
 *
 * Payments: Android never asks about a form post, so a gateway's page that the school's page
 * posted to shows here. While the web view shows such a page, or waits for the answer to a
 * post from the main frame, the steps of that payment (the gateway's redirects and links, the
 * card's bank) load here too: the family finishes where the receipt is. Back on the school's
 * own host, its rules hold again.
 *
 * App links (`intent:`, `upi:`, `tel:`, …) are opened only for a person's tap in the main
 * frame, which its script reports (frames get no script, and their taps never reach the main
 * frame's window): a tapped link opens its own address; a tapped button opens the first app
 * link asked for after the tap, within a few seconds, once. A request asked before the tap
 * (a frame's) is never explained by it.
 */
export class PageGuard {
  private readonly refused = new Set<string>();
  private correction: { url: string; origin: string | null; finishSeen: boolean } | null = null;
  private pageOrigin: string | null = null;
  private firstPageShown = false;
  private firstPageOutside = false;
  private paymentFlow = false;
  private postedAt: number | null = null;
  private taps: Tap[] = [];
  private waiting: Waiting[] = [];
  private disposed = false;

  constructor(
    private readonly hosts: PageHosts,
    private readonly openOutside: (url: string) => void,
    private readonly onLeftApp: () => void = () => undefined,
  ) {}

  /** The answer to a navigation Android asks about: true loads it in the web view. */
  shouldStart(url: string, now: number = Date.now()): boolean {
    const verdict = decideNavigation(url, this.hosts);
    if (verdict === 'load') return true;
    if (verdict === 'openOutside' && isWeb(url)) {
      if (this.inPayment(now)) return true;
      this.refused.add(url);
      if (!this.firstPageShown) {
        // The signed link itself went elsewhere: handed out once, never again on its own.
        if (!this.firstPageOutside) {
          this.firstPageOutside = true;
          this.openNow(url);
          if (!this.disposed) this.onLeftApp();
        }
        return false;
      }
      this.openNow(url);
      return false;
    }
    this.refused.add(url);
    if (verdict === 'openOutside') this.requestApp(url, now);
    return false;
  }

  /** Whether the first page left for another application (and the view has nothing). */
  get leftApp(): boolean {
    return this.firstPageOutside && !this.firstPageShown;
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
    if (!this.refused.delete(event.url)) {
      if (event.kind === 'start') this.pageStarted(event.url);
      return 'stay';
    }
    if (!event.canGoBack) return this.leftApp ? 'leftApp' : 'giveUp';
    this.correction = {
      url: event.url,
      origin: originOf(event.url),
      finishSeen: event.kind === 'finish',
    };
    return 'pullBack';
  }

  /**
   * A word from the page's script, taken only when its sender is the main frame's page (the
   * bridge is in every frame, and a page may pass its words on to one).
   */
  pageWord(word: PageWord, sender: string, now: number = Date.now()): void {
    if (!this.isMainFrame(sender)) return;
    if (word.word === 'post') {
      this.postedAt = now;
      return;
    }
    if (word.href === null && !word.control) return;
    const tap: Tap = { href: word.href, at: Math.min(word.at, now), used: false };
    this.taps = [...this.taps.filter((old) => now - old.at <= BUTTON_TAP_MS), tap];
    const match = this.waiting.find((entry) => this.explains(tap, entry.url, entry.at));
    if (match === undefined) return;
    clearTimeout(match.timer);
    this.waiting = this.waiting.filter((entry) => entry !== match);
    tap.used = true;
    this.openNow(match.url);
  }

  /** Whether a message's sender is the main frame's page. */
  isMainFrame(sender: string): boolean {
    return !this.disposed && this.pageOrigin !== null && senderOrigin(sender) === this.pageOrigin;
  }

  dispose(): void {
    this.disposed = true;
    for (const { timer } of this.waiting) clearTimeout(timer);
    this.waiting = [];
  }

  private pageStarted(url: string): void {
    const origin = senderOrigin(url);
    if (origin === null) return;
    this.pageOrigin = origin;
    if (!isWeb(url)) return;
    this.firstPageShown = true;
    this.postedAt = null;
    // Shown without being asked and not ours: the answer to a post (or history back to one).
    const host = hostOf(url);
    this.paymentFlow = host !== this.hosts.allowedHost && host !== this.hosts.signedLinkHost;
  }

  private inPayment(now: number): boolean {
    return this.paymentFlow || (this.postedAt !== null && now - this.postedAt <= POST_ANSWER_MS);
  }

  private explains(tap: Tap, url: string, requestedAt: number): boolean {
    if (tap.used) return false;
    if (tap.href !== null) return tap.href === url && Math.abs(requestedAt - tap.at) <= LINK_TAP_MS;
    return requestedAt >= tap.at - CLOCK_SLACK_MS && requestedAt - tap.at <= BUTTON_TAP_MS;
  }

  private openNow(url: string): void {
    if (!this.disposed) this.openOutside(url);
  }

  // A tap's word is posted before the navigation starts, but the library delivers it after
  // the held request has been answered; so the request usually comes first and waits for it.
  private requestApp(url: string, now: number): void {
    if (this.disposed) return;
    const tap = this.taps.find((candidate) => this.explains(candidate, url, now));
    if (tap !== undefined) {
      tap.used = true;
      this.openNow(url);
      return;
    }
    const entry: Waiting = {
      url,
      at: now,
      timer: setTimeout(() => {
        this.waiting = this.waiting.filter((waiting) => waiting !== entry);
      }, OUTSIDE_WAIT_MS),
    };
    this.waiting.push(entry);
  }
}
