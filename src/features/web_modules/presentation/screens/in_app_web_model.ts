import { isJsonObject, textForm, type JsonValue } from '@/core/network/json_codec';
import { payloadOf } from './web_menu_model';

/** The signed link in a `web-link` answer; throws "no link" when there is none. */
export function signedLinkFrom(body: JsonValue | undefined): string {
  const payload = payloadOf(body);
  const url = isJsonObject(payload) ? payload.url : undefined;
  const link = url === undefined || url === null ? '' : textForm(url);
  if (link === '') throw new Error('no link');
  return link;
}

/** The host as URL parsing gives it (lower case); null when the text does not parse. */
export function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname;
  } catch {
    return null;
  }
}

export type NavigationVerdict = 'load' | 'openOutside';

// Host-less addresses the web view itself can show; any other host-less scheme (tel:,
// mailto:, sms:, geo:, …) would only fail inside it, so it goes to the system.
const IN_VIEW_SCHEMES = new Set(['about:', 'javascript:', 'data:', 'blob:', 'file:']);

/** Whether a navigation the page starts stays in the web view or leaves the app. */
export function decideNavigation(
  url: string,
  hosts: { allowedHost: string | null; signedLinkHost: string | null },
): NavigationVerdict {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'load';
  }
  const host = parsed.hostname;
  if (host === '') return IN_VIEW_SCHEMES.has(parsed.protocol) ? 'load' : 'openOutside';
  if (host === hosts.allowedHost || host === hosts.signedLinkHost) return 'load';
  return 'openOutside';
}
