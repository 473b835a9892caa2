import { isRefusedScheme } from './in_app_web_model';
import { parseForWebView } from './web_view_url';

/** What the system is handed for a link that leaves the app. */
export type OutsideTarget = { kind: 'url'; url: string } | { kind: 'app'; packageName: string };

const SCHEME = /^[a-z][a-z0-9+.-]*$/i;
const PACKAGE = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i;

function decoded(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/**
 * The `intent:` form ("intent://host/path#Intent;scheme=…;package=…;S.browser_fallback_url=…;end"),
 * or null when the text is not one.
 */
export function parseIntentUrl(url: string): { data: string; params: Map<string, string> } | null {
  if (!/^intent:/i.test(url)) return null;
  const rest = url.slice('intent:'.length);
  const start = rest.indexOf('#Intent;');
  if (start < 0) return null;
  const body = rest.slice(start + '#Intent;'.length);
  if (body !== 'end' && !body.endsWith(';end')) return null;
  const params = new Map<string, string>();
  for (const part of body.slice(0, -'end'.length).split(';')) {
    const equals = part.indexOf('=');
    if (equals <= 0) continue;
    const value = decoded(part.slice(equals + 1));
    if (value !== null) params.set(part.slice(0, equals), value);
  }
  return { data: rest.slice(0, start), params };
}

/**
 * What to hand the system for `url`, tried in order until one opens; none: nothing opens.
 * An `intent:` link is not understood by the system as it stands (it would be handed over as
 * an address no application takes): its http(s) fallback opens when it has one, else the
 * scheme and package it names.
 */
export function outsideTargets(url: string): OutsideTarget[] {
  const intent = parseIntentUrl(url);
  if (intent === null) return /^intent:/i.test(url) ? [] : [{ kind: 'url', url }];
  const fallback = intent.params.get('S.browser_fallback_url');
  const fallbackProtocol = fallback === undefined ? null : parseForWebView(fallback)?.protocol;
  if (fallback !== undefined && (fallbackProtocol === 'http:' || fallbackProtocol === 'https:')) {
    return [{ kind: 'url', url: fallback }];
  }
  const targets: OutsideTarget[] = [];
  const scheme = intent.params.get('scheme');
  if (
    scheme !== undefined &&
    SCHEME.test(scheme) &&
    !isRefusedScheme(`${scheme}:`) &&
    scheme.toLowerCase() !== 'intent'
  ) {
    targets.push({ kind: 'url', url: `${scheme}:${intent.data}` });
  }
  const packageName = intent.params.get('package');
  if (packageName !== undefined && PACKAGE.test(packageName)) {
    targets.push({ kind: 'app', packageName });
  }
  return targets;
}
