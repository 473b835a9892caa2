import { isRefusedScheme } from './in_app_web_model';
import { parseForWebView } from './web_view_url';

/**
 * What the system is handed for a link that leaves the app: an address for whichever app
 * takes it, or an address for one named app only.
 */
export type OutsideTarget =
  { kind: 'url'; url: string } | { kind: 'inPackage'; url: string; packageName: string };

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
export function parseIntentUrl(
  url: string,
): { data: string; params: Map<string, string>; flags: Set<string> } | null {
  if (!/^intent:/i.test(url)) return null;
  const rest = url.slice('intent:'.length);
  const start = rest.indexOf('#Intent;');
  if (start < 0) return null;
  const body = rest.slice(start + '#Intent;'.length);
  if (body !== 'end' && !body.endsWith(';end')) return null;
  const params = new Map<string, string>();
  const flags = new Set<string>();
  for (const part of body.slice(0, -'end'.length).split(';')) {
    const equals = part.indexOf('=');
    if (equals <= 0) {
      if (part !== '') flags.add(part);
      continue;
    }
    const value = decoded(part.slice(equals + 1));
    if (value !== null) params.set(part.slice(0, equals), value);
  }
  return { data: rest.slice(0, start), params, flags };
}

/**
 * What to hand the system for `url`, tried in order until one opens; none: nothing opens.
 * An `intent:` link is not understood by the system as it stands; it opens as a browser
 * opens it: its data (the address its scheme names) in the app its package names, else the
 * page of its http(s) fallback, else that app's store page. A link that names a component,
 * a selector or a scheme for scripts or local files opens nothing.
 */
export function outsideTargets(url: string): OutsideTarget[] {
  const intent = parseIntentUrl(url);
  if (intent === null) return /^intent:/i.test(url) ? [] : [{ kind: 'url', url }];
  if (intent.params.has('component') || intent.flags.has('SEL')) return [];
  const targets: OutsideTarget[] = [];
  const scheme = intent.params.get('scheme');
  const rawPackage = intent.params.get('package');
  const packageName = rawPackage !== undefined && PACKAGE.test(rawPackage) ? rawPackage : null;
  if (scheme !== undefined) {
    if (!SCHEME.test(scheme) || isRefusedScheme(`${scheme}:`) || /^intent$/i.test(scheme)) {
      return [];
    }
    const data = `${scheme}:${intent.data}`;
    targets.push(
      packageName === null
        ? { kind: 'url', url: data }
        : { kind: 'inPackage', url: data, packageName },
    );
  }
  const fallback = intent.params.get('S.browser_fallback_url');
  const fallbackProtocol = fallback === undefined ? null : parseForWebView(fallback)?.protocol;
  if (fallback !== undefined && (fallbackProtocol === 'http:' || fallbackProtocol === 'https:')) {
    targets.push({ kind: 'url', url: fallback });
  }
  if (packageName !== null) {
    targets.push({ kind: 'url', url: `market://details?id=${packageName}` });
    targets.push({
      kind: 'url',
      url: `https://play.google.com/store/apps/details?id=${packageName}`,
    });
  }
  return targets;
}
