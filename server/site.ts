import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from './context';
import { noticeBoardPng } from './png';
import type { Lang } from './seed';

export const SITE_PREFIX = '/site';
const SESSION_COOKIE = 'erp_site_session';
const SESSION_TTL_MS = 2 * 60 * 60 * 1000;

// The app's own Bengali face, so the pages read on machines without a Bengali system font.
const FONT_FILES: Record<string, string> = {
  'hind-siliguri-400.ttf':
    '@expo-google-fonts/hind-siliguri/400Regular/HindSiliguri_400Regular.ttf',
  'hind-siliguri-700.ttf': '@expo-google-fonts/hind-siliguri/700Bold/HindSiliguri_700Bold.ttf',
};
const fontCache = new Map<string, Buffer>();

function fontFile(name: string): Buffer | null {
  const module = FONT_FILES[name];
  if (!module) return null;
  let data = fontCache.get(name);
  if (!data) {
    data = readFileSync(require.resolve(module));
    fontCache.set(name, data);
  }
  return data;
}

export type LinkClaims = { uid: number; to: string; lang: Lang; exp: number };

function signature(secret: Buffer, c: LinkClaims): string {
  return createHmac('sha256', secret)
    .update(`v1\n${c.uid}\n${c.to}\n${c.lang}\n${c.exp}`)
    .digest('hex');
}

export function signedLink(origin: string, secret: Buffer, claims: LinkClaims): string {
  const query = new URLSearchParams({
    to: claims.to,
    uid: String(claims.uid),
    lang: claims.lang,
    exp: String(claims.exp),
    sig: signature(secret, claims),
  });
  return `${origin}${SITE_PREFIX}/enter?${query.toString()}`;
}

/** The claims when the signature matches and the link has not expired. */
export function verifyLink(
  secret: Buffer,
  query: Record<string, unknown>,
  nowMs: number,
): LinkClaims | null {
  const { to, uid, lang, exp, sig } = query;
  if (typeof to !== 'string' || typeof sig !== 'string') return null;
  if (lang !== 'bn' && lang !== 'en') return null;
  if (typeof uid !== 'string' || !/^\d+$/.test(uid)) return null;
  if (typeof exp !== 'string' || !/^\d+$/.test(exp)) return null;
  const claims = { to, uid: Number(uid), lang, exp: Number(exp) } satisfies LinkClaims;
  const expected = Buffer.from(signature(secret, claims), 'hex');
  const given = Buffer.from(sig, 'hex');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  return claims.exp * 1000 > nowMs ? claims : null;
}

/** "." and "..", also written with %2e, as a browser reads them in a URL path. */
const DOT_SEGMENT = /^(?:\.|%2e)$/i;
const DOT_DOT_SEGMENT = /^(?:\.|%2e){2}$/i;

/**
 * A path on the site, or null for anything that would leave it. Dot segments are resolved
 * here, clamped at the site's root: after "/site" a browser would resolve "/../x" (or
 * "/%2e%2e/x") to "/x", outside the site.
 */
export function normaliseSitePath(to: string): string | null {
  const path = to.trim();
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('//') || path.includes('\\'))
    return null;
  if (path === '') return '/';
  const rooted = path.startsWith('/') ? path : `/${path}`;
  const end = rooted.search(/[?#]/);
  const [pathPart, rest] = end < 0 ? [rooted, ''] : [rooted.slice(0, end), rooted.slice(end)];
  const given = pathPart.slice(1).split('/');
  const segments: string[] = [];
  for (const segment of given) {
    if (DOT_DOT_SEGMENT.test(segment)) segments.pop();
    else if (!DOT_SEGMENT.test(segment)) segments.push(segment);
  }
  // A path that ends in a dot segment names a folder: it keeps its final "/".
  const lastGiven = given[given.length - 1] ?? '';
  if (DOT_SEGMENT.test(lastGiven) || DOT_DOT_SEGMENT.test(lastGiven)) segments.push('');
  const resolved = `/${segments.join('/')}`;
  // Still a path of the site: "//x" after "/site" would be another host's.
  return resolved.startsWith('//') ? null : resolved + rest;
}

/**
 * A site path as a URL path: characters a URL cannot carry (non-ASCII, spaces, controls, a
 * "%" that starts no escape) percent-encoded as UTF-8; "?", "#", "/" and escapes kept.
 * A header must be ASCII: a Bangla page path sent raw failed the whole answer.
 */
export function urlPathOf(path: string): string {
  return path
    .toWellFormed()
    .replace(/[^\x21-\x7e]|["<>\\^`{|}]|%(?![0-9a-f]{2})/giu, (c) => encodeURIComponent(c));
}

/** A path as received (percent-encoded) in the form the site's pages are named in. */
function decodedPath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}

function page(lang: Lang, title: string, body: string): string {
  return `<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
@font-face{font-family:"Hind Siliguri";font-weight:400;src:url("${SITE_PREFIX}/fonts/hind-siliguri-400.ttf") format("truetype")}
@font-face{font-family:"Hind Siliguri";font-weight:700;src:url("${SITE_PREFIX}/fonts/hind-siliguri-700.ttf") format("truetype")}
body{font-family:"Hind Siliguri",system-ui,sans-serif;margin:0;background:#f4f7fd;color:#0f172a}
header{background:#0f172a;color:#fff;padding:12px 16px;display:flex;gap:10px;align-items:center}
header img{width:28px;height:28px}main{padding:16px}a{color:#1356a2}
li{margin:6px 0}.who{background:#fff;border-radius:10px;padding:10px 12px}
</style></head><body>${body}</body></html>`;
}

function forbidden(reply: FastifyReply, lang: Lang, reason: string) {
  const heading = lang === 'bn' ? 'প্রবেশ করা যাবে না' : 'Access denied';
  return reply
    .code(403)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(
      page(lang, heading, `<main><h1>403 — ${heading}</h1><p>${escapeHtml(reason)}</p></main>`),
    );
}

export function registerSite(app: FastifyInstance, ctx: ServerContext) {
  app.get(`${SITE_PREFIX}/enter`, async (request, reply) => {
    const claims = verifyLink(ctx.linkSecret, request.query as Record<string, unknown>, ctx.now());
    const user = claims && ctx.state.users.get(claims.uid);
    if (!claims || !user) {
      return forbidden(
        reply,
        'en',
        'The link is invalid or has expired. Open the page again from the app.',
      );
    }
    const sid = randomBytes(24).toString('base64url');
    ctx.state.siteSessions.set(sid, {
      userId: user.id,
      lang: claims.lang,
      expiresAt: ctx.now() + SESSION_TTL_MS,
    });
    return reply
      .header('set-cookie', `${SESSION_COOKIE}=${sid}; Path=${SITE_PREFIX}; HttpOnly; SameSite=Lax`)
      .header('cache-control', 'no-store')
      .redirect(`${SITE_PREFIX}${urlPathOf(normaliseSitePath(claims.to) ?? '/')}`, 302);
  });

  app.get(SITE_PREFIX, async (_request, reply) => reply.redirect(`${SITE_PREFIX}/`, 302));

  // Files of the site's pages, public like any web site's fonts and pictures.
  app.get<{ Params: { name: string } }>(`${SITE_PREFIX}/fonts/:name`, async (request, reply) => {
    const data = fontFile(request.params.name);
    if (!data) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply.type('font/ttf').header('cache-control', 'public, max-age=86400').send(data);
  });
  const noticeBoard = noticeBoardPng();
  app.get(`${SITE_PREFIX}/images/notice-board.png`, async (_request, reply) =>
    reply.type('image/png').send(noticeBoard),
  );

  app.get(`${SITE_PREFIX}/*`, async (request, reply) => sitePage(ctx, request, reply));
}

function sitePage(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply) {
  const pathname = decodedPath((request.url.split('?')[0] ?? '').slice(SITE_PREFIX.length) || '/');
  // Any other path that looks like a file is missing.
  if (/\.[a-z0-9]+$/i.test(pathname)) {
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  }
  const sid = cookieValue(request.headers.cookie, SESSION_COOKIE);
  const session = sid ? ctx.state.siteSessions.get(sid) : undefined;
  const user =
    session && session.expiresAt > ctx.now() ? ctx.state.users.get(session.userId) : undefined;
  if (!session || !user) {
    return forbidden(
      reply,
      session?.lang ?? 'en',
      'No signed-in session. Open the page from the app.',
    );
  }
  const lang = session.lang;
  const items = ctx.seed.web_menu.sections.flatMap((s) => s.groups.flatMap((g) => g.items ?? []));
  const current = items.find((item) => item.path === pathname);
  const title = current
    ? current.title[lang]
    : pathname === '/'
      ? lang === 'bn'
        ? 'প্রথম পাতা'
        : 'Home'
      : pathname;
  const host = (request.headers.host ?? '').replace(/^\[.*\]|^[^:]+/, (name) =>
    name === 'localhost' ? '127.0.0.1' : 'localhost',
  );
  const school = lang === 'bn' ? ctx.seed.school.name_bn : ctx.seed.school.name_en;
  const links = items
    .filter((item) => item.path !== pathname)
    .slice(0, 6)
    .map(
      (item) =>
        `<li><a href="${SITE_PREFIX}${escapeHtml(item.path)}">${escapeHtml(item.title[lang])}</a></li>`,
    )
    .join('');
  const body = `
<header><img src="/branding/logo.png" alt=""><strong>${escapeHtml(school)}</strong></header>
<main>
<h1 data-testid="site-page-title">${escapeHtml(title)}</h1>
<p class="who">${lang === 'bn' ? 'লগইন করেছেন' : 'Signed in as'}:
<strong data-testid="site-user-name">${escapeHtml(user.full_name)}</strong> (${escapeHtml(user.role)})</p>
<p>${lang === 'bn' ? 'পাথ' : 'Path'}: <code>${escapeHtml(pathname)}</code></p>
<img data-testid="site-notice-board" src="${SITE_PREFIX}/images/notice-board.png" alt="${lang === 'bn' ? 'নোটিশ বোর্ড' : 'Notice board'}" width="120" height="60">
<ul>
<li><a data-testid="site-home-link" href="${SITE_PREFIX}/">${lang === 'bn' ? 'প্রথম পাতা' : 'Home'}</a></li>
${links}
<li><a data-testid="site-foreign-link" href="http://${escapeHtml(host)}/">${lang === 'bn' ? 'শিক্ষা বোর্ডের ওয়েবসাইট (অন্য সাইট)' : 'Education board web site (another site)'}</a></li>
</ul>
</main>`;
  // The page is the signed-in user's (their name, their fees): a disk cache must not show it
  // to whoever uses the web view next.
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(page(lang, title, body));
}
