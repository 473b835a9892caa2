import { parseForWebView } from './web_view_url';

/**
 * The signed link, when it is an http or https page, whatever its host (the server chose it
 * for the user, and its host counts as the page's own from then on); throws "no link" for
 * any other scheme: the web view that holds the user's session never starts on a script,
 * inline data or a local file.
 */
export function acceptedSignedLink(link: string): string {
  const target = parseForWebView(link);
  if (target === null || !WEB_SCHEMES.has(target.protocol)) {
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

/** Whether a scheme ("tel:") names content that is neither shown nor handed to another app. */
export function isRefusedScheme(protocol: string): boolean {
  return REFUSED_SCHEMES.has(protocol.toLowerCase());
}

/** The hosts whose pages load inside: the school's site and the signed link's own. */
export type PageHosts = { allowedHost: string | null; signedLinkHost: string | null };

/** Where a navigation the page starts may go. Cheap and synchronous. */
export function decideNavigation(url: string, hosts: PageHosts): NavigationVerdict {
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
