import { parseForWebView } from './web_view_url';

/**
 * The signed link, when it is a page of the school's site (http or https on the allowed
 * host); throws "no link" otherwise: whatever the server sends, the web view that holds
 * the user's session shows only the school's pages.
 */
export function acceptedSignedLink(link: string, allowedHost: string | null): string {
  const target = parseForWebView(link);
  if (target === null || !WEB_SCHEMES.has(target.protocol) || target.hostname !== allowedHost) {
    throw new Error('no link');
  }
  return link;
}

/** The host as the web view resolves it (ASCII, lower case); null when the text does not parse. */
export function hostOf(url: string): string | null {
  return parseForWebView(url)?.hostname ?? null;
}

/**
 * `load`: in the web view; `openOutside`: handed to the system, which opens it in another
 * application when one takes it; `refuse`: neither.
 */
export type NavigationVerdict = 'load' | 'openOutside' | 'refuse';

const WEB_SCHEMES = new Set(['http:', 'https:']);
// Addresses whose content is script, inline data or local storage: never shown in the page
// that holds the user's session, and nothing another application should be handed either.
const REFUSED_SCHEMES = new Set([
  'javascript:',
  'data:',
  'file:',
  'content:',
  'blob:',
  'filesystem:',
  'about:',
  'view-source:',
  'ws:',
  'wss:',
]);

/** Where a navigation the page starts (or a window it opens) may go. Cheap and synchronous. */
export function decideNavigation(
  url: string,
  hosts: { allowedHost: string | null; signedLinkHost: string | null },
): NavigationVerdict {
  const target = parseForWebView(url);
  if (target === null) return 'refuse';
  const { protocol, hostname } = target;
  if (WEB_SCHEMES.has(protocol)) {
    const ours = hostname === hosts.allowedHost || hostname === hosts.signedLinkHost;
    return ours ? 'load' : 'openOutside';
  }
  // The web view's own empty page.
  if (protocol === 'about:' && target.pathname === 'blank') return 'load';
  // App links (intent:, tel:, mailto:, sms:, geo:, market:, …) are the system's to open.
  return REFUSED_SCHEMES.has(protocol) ? 'refuse' : 'openOutside';
}

/**
 * Where the address of a new window the page asks for may go: as a link to it would, except
 * that an empty window never replaces the page.
 */
export function decideNewWindow(
  url: string,
  hosts: { allowedHost: string | null; signedLinkHost: string | null },
): NavigationVerdict {
  const verdict = decideNavigation(url, hosts);
  return verdict === 'load' && parseForWebView(url)?.protocol === 'about:' ? 'refuse' : verdict;
}
