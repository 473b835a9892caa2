// The web view (Chromium) parses addresses by the WHATWG URL rules, including the mapping of
// Unicode host names (full-width letters, invisible characters, IDN). The decision must be
// about the host that loads, whatever URL class the JavaScript runtime brings (older Expo
// runtimes left such hosts as written), so a non-ASCII host of a special scheme is mapped
// here; the runtime's parser still does the rest (scheme, userinfo, tabs, backslashes,
// percent escapes, IPv4 forms).

/** The parts of an address that decide where it may load. */
export type WebViewUrl = {
  /** Lower case, with the colon: "https:". */
  protocol: string;
  /** For http(s): ASCII and lower case, as the web view resolves it; "" when there is none. */
  hostname: string;
  pathname: string;
};

const SPECIAL_SCHEMES = new Set(['http:', 'https:', 'ws:', 'wss:', 'ftp:', 'file:']);

// Code points that host mapping drops (the "ignored" ones: soft hyphen, zero-width space,
// word joiner, variation selectors, byte-order mark, …).
const IGNORED =
  /[\u00AD\u034F\u180B-\u180D\u180F\u200B\u2060\u2064\uFE00-\uFE0F\uFEFF]|\uD82F[\uDCA0-\uDCA3]|\uDB40[\uDD00-\uDDEF]/g;
// Invisible marks the web view refuses in a host: direction marks and controls, invisible
// operators, and the two joiners unless they follow a virama (as Indic names use them).
const REFUSED = /[\u200E\u200F\u202A-\u202E\u2061-\u2063\u2066-\u206F]/;
const VIRAMA =
  /[\u094D\u09CD\u0A4D\u0ACD\u0B4D\u0BCD\u0C4D\u0CCD\u0D4D\u0DCA\u0E3A\u0F84\u1039\u103A\u1714\u1734\u17D2\u1A60\u1B44\u1BAA\u1BAB\u2D7F\uA806\uA8C4\uA953\uA9C0\uAAF6\uABED]/;

function hasRefusedMark(host: string): boolean {
  if (REFUSED.test(host)) return true;
  for (let i = 0; i < host.length; i += 1) {
    const joiner = host[i] === '\u200C' || host[i] === '\u200D';
    if (joiner && !VIRAMA.test(host.charAt(i - 1))) return true;
  }
  return false;
}

// Full stops that separate labels like ".".
const DOTS = /[\u3002\uFF0E\uFF61]/g;
// What a host may not contain once mapped (a full-width "/" becomes "/", and so on).
const FORBIDDEN = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007F]/;
const ASCII = /^[\u0000-\u007F]*$/;

/** `url` as the web view will load it; null when it does not parse. */
export function parseForWebView(url: string): WebViewUrl | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const protocol = parsed.protocol.toLowerCase();
  let hostname = parsed.hostname;
  if (SPECIAL_SCHEMES.has(protocol) && !ASCII.test(hostname)) {
    const mapped = asciiHost(hostname);
    if (mapped === null) return null;
    hostname = mapped;
  }
  return { protocol, hostname, pathname: parsed.pathname };
}

/** A Unicode host name in the ASCII form the web view uses; null when it has none. */
function asciiHost(host: string): string | null {
  try {
    if (hasRefusedMark(host)) return null;
    const mapped = host
      .replace(IGNORED, '')
      .normalize('NFKC')
      .toLowerCase()
      .normalize('NFC')
      .replace(DOTS, '.');
    if (mapped === '' || FORBIDDEN.test(mapped)) return null;
    const labels = mapped.split('.').map((label) => (ASCII.test(label) ? label : punycode(label)));
    // Once ASCII, the host goes through the runtime's parser again for its number forms
    // ("１２７.０.０.１" is 127.0.0.1).
    return new URL(`http://${labels.join('.')}/`).hostname;
  } catch {
    return null;
  }
}

const BASE = 36;
const T_MIN = 1;
const T_MAX = 26;
const SKEW = 38;
const DAMP = 700;

function adapt(delta: number, points: number, first: boolean): number {
  let d = first ? Math.floor(delta / DAMP) : Math.floor(delta / 2);
  d += Math.floor(d / points);
  let k = 0;
  while (d > ((BASE - T_MIN) * T_MAX) / 2) {
    d = Math.floor(d / (BASE - T_MIN));
    k += BASE;
  }
  return k + Math.floor(((BASE - T_MIN + 1) * d) / (d + SKEW));
}

const digit = (value: number) => String.fromCharCode(value < 26 ? 97 + value : 22 + value);

/** One label in its "xn--" form (RFC 3492 Punycode). */
function punycode(label: string): string {
  const points = Array.from(label, (char) => char.codePointAt(0) ?? 0);
  let output = points
    .filter((point) => point < 0x80)
    .map((point) => String.fromCharCode(point))
    .join('');
  const basic = output.length;
  if (basic > 0) output += '-';
  let n = 0x80;
  let delta = 0;
  let bias = 72;
  for (let handled = basic; handled < points.length; n += 1, delta += 1) {
    const next = Math.min(...points.filter((point) => point >= n));
    delta += (next - n) * (handled + 1);
    n = next;
    for (const point of points) {
      if (point < n) delta += 1;
      if (point !== n) continue;
      let q = delta;
      for (let k = BASE; ; k += BASE) {
        const t = k <= bias ? T_MIN : k >= bias + T_MAX ? T_MAX : k - bias;
        if (q < t) break;
        output += digit(t + ((q - t) % (BASE - t)));
        q = Math.floor((q - t) / (BASE - t));
      }
      output += digit(q);
      bias = adapt(delta, handled + 1, handled === basic);
      delta = 0;
      handled += 1;
    }
  }
  return `xn--${output}`;
}
