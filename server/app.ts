import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';

import Fastify from 'fastify';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { API_PREFIX, registerApi } from './api_routes';
import type { ServerContext } from './context';
import { CONTROL_PREFIX, FaultTable, applyFaults, registerControl } from './control';
import { envelope } from './envelope';
import { schoolLogoPng } from './png';
import { DEFAULT_SEED_PATH, loadSeed } from './seed';
import { SITE_PREFIX, registerSite } from './site';
import { type RequestRecord, ServerState } from './state';
import { serveWebRoot } from './static_files';
import { requestLang, text } from './texts';
import type { UpdatePackage, UpdateScenario, UpdateSettings } from './update_package';
import { buildPackage } from './update_package';

export type ServerOptions = {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Needed to listen on anything but loopback. */
  allowRemote?: boolean;
  /** An exported web build served at / on the API's origin. */
  webRoot?: string;
  /** Enables the fault and inspection endpoints under /__control/. */
  testControls?: boolean;
  /** Lifetime of every issued token; by default one day, 30 days with "remember". */
  tokenTtlSeconds?: number;
  lockoutSeconds?: number;
  webLinkTtlSeconds?: number;
  updateScenario?: UpdateScenario;
  latestBuild?: number;
  chunkedDownload?: boolean;
  /** Origins besides the server's own that may call the API and downloads. */
  corsOrigins?: string[];
  /** Origin written into absolute URLs; by default the Host the request came to. */
  publicUrl?: string;
  seedPath?: string;
  /** Clock in milliseconds; tests move it to expire tokens and links. */
  now?: () => number;
  /** Where the "outbox" (reset tokens) goes; console by default. */
  log?: (line: string) => void;
};

export type RunningServer = {
  url: string;
  apiBaseUrl: string;
  port: number;
  host: string;
  close: () => Promise<void>;
};

const LOOPBACK = /^(127(\.\d{1,3}){3}|::1|\[::1\]|localhost)$/i;

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.test(host);
}

const DEFAULT_LOCKOUT_SECONDS = 5 * 60;
const DEFAULT_WEB_LINK_TTL_SECONDS = 5 * 60;
const CORS_PATHS = ['/api/', '/downloads/'];

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopbackHost(host) && !options.allowRemote) {
    throw new Error(`refusing to listen on ${host}: not a loopback address (pass allowRemote)`);
  }
  const seed = loadSeed(options.seedPath ?? DEFAULT_SEED_PATH);
  const now = options.now ?? Date.now;
  const initialUpdate: UpdateSettings = {
    scenario: options.updateScenario ?? 'none',
    latestBuild: options.latestBuild ?? seed.app.update.build,
    chunked: options.chunkedDownload ?? false,
    declareSize: true,
  };
  let pkg: UpdatePackage = buildPackage(initialUpdate.latestBuild);
  const ctx: ServerContext = {
    seed,
    state: new ServerState(seed, now),
    now,
    linkSecret: randomBytes(32),
    tokenTtlSeconds: options.tokenTtlSeconds,
    lockoutSeconds: options.lockoutSeconds ?? DEFAULT_LOCKOUT_SECONDS,
    webLinkTtlSeconds: options.webLinkTtlSeconds ?? DEFAULT_WEB_LINK_TTL_SECONDS,
    update: { ...initialUpdate },
    updatePackage: () => {
      if (pkg.build !== ctx.update.latestBuild) pkg = buildPackage(ctx.update.latestBuild);
      return pkg;
    },
    origin: (request) =>
      options.publicUrl?.replace(/\/+$/, '') ?? `http://${request.headers.host ?? host}`,
    log: options.log ?? ((line) => console.log(line)),
  };
  const faults = new FaultTable();
  const corsOrigins = new Set(options.corsOrigins ?? []);

  const recorded = new WeakMap<FastifyRequest, RequestRecord>();

  // forceCloseConnections: hung requests must not keep close() waiting forever.
  const app = Fastify({ logger: false, forceCloseConnections: true });

  // An empty body with a JSON content type is an empty object, as from a bodiless POST.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const source = String(body);
    if (source.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(source));
    } catch {
      const error = new Error('invalid JSON body') as FastifyError;
      error.statusCode = 400;
      done(error, undefined);
    }
  });

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    if (pathname.startsWith(CONTROL_PREFIX)) return;
    const entry: RequestRecord = {
      at: new Date(now()).toISOString(),
      method: request.method,
      path: pathname,
      query: request.url.slice(pathname.length),
      headers: Object.fromEntries(
        Object.entries(request.headers).map(([key, value]) => [key, String(value)]),
      ),
    };
    ctx.state.record(entry);
    recorded.set(request, entry);
    const origin = request.headers.origin;
    if (origin && corsOrigins.has(origin) && CORS_PATHS.some((p) => pathname.startsWith(p))) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      reply.header('access-control-expose-headers', 'Content-Length');
      if (request.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
          .header(
            'access-control-allow-headers',
            'Authorization, Content-Type, Accept, X-Language, Accept-Language, X-App-Version, X-Platform',
          )
          .header('access-control-max-age', '600')
          .send();
      }
    }
    if (options.testControls) {
      const answered = await applyFaults(
        faults,
        request,
        reply,
        text(requestLang(request.headers), 'injected'),
      );
      if (answered) return reply;
    }
  });

  // How long the server took over each answer (the benchmark's "server time").
  app.addHook('onResponse', async (request, reply) => {
    const entry = recorded.get(request);
    if (entry) entry.duration_ms = reply.elapsedTime;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const lang = requestLang(request.headers);
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500)
      ctx.log(`[error] ${request.method} ${request.url}: ${error.stack ?? error.message}`);
    return reply
      .code(status)
      .send(envelope(false, text(lang, status >= 500 ? 'serverError' : 'badRequest')));
  });

  const reserved = [API_PREFIX, SITE_PREFIX, CONTROL_PREFIX, '/downloads/', '/branding/'];
  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (options.webRoot && isPage && !reserved.some((p) => pathname.startsWith(p))) {
      const accepted = request.headers['accept-encoding'];
      if (await serveWebRoot(options.webRoot, pathname, reply, accepted)) return reply;
    }
    return reply.code(404).send(envelope(false, text(requestLang(request.headers), 'notFound')));
  });

  registerApi(app, ctx);
  registerSite(app, ctx);

  const logo = schoolLogoPng();
  app.get('/branding/logo.png', async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=300').send(logo),
  );

  const download = (chunked: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const { file } = request.params as { file: string };
    const current = ctx.updatePackage();
    if (file !== `school-erp-${current.build}.apk` || ctx.update.scenario === 'none') {
      return reply.code(404).send(envelope(false, text(requestLang(request.headers), 'notFound')));
    }
    reply.type('application/vnd.android.package-archive');
    if (!chunked) {
      reply.header('accept-ranges', 'bytes');
      // "bytes=N-", as a client continuing a broken transfer asks; other forms get the whole body.
      const range = /^bytes=(\d+)-$/.exec(request.headers.range ?? '');
      if (range) {
        const from = Number(range[1]);
        const size = current.bytes.length;
        if (from >= size) return reply.code(416).header('content-range', `bytes */${size}`).send();
        return reply
          .code(206)
          .header('content-range', `bytes ${from}-${size - 1}/${size}`)
          .header('content-length', size - from)
          .send(current.bytes.subarray(from));
      }
      return reply.header('content-length', current.bytes.length).send(current.bytes);
    }
    // A stream without a length goes out with chunked transfer encoding.
    const pieces = function* () {
      for (let at = 0; at < current.bytes.length; at += 64 * 1024)
        yield current.bytes.subarray(at, at + 64 * 1024);
    };
    return reply.send(Readable.from(pieces()));
  };
  app.get('/downloads/:file', download(false));
  app.get('/downloads/chunked/:file', download(true));

  if (!options.webRoot) {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><meta charset="utf-8"><title>School ERP development server</title>` +
            `<h1>School ERP development server</h1><p>API: <code>${API_PREFIX}/</code>. ` +
            `No web build is served (start with --web-root).</p>`,
        ),
    );
  }

  if (options.testControls) {
    registerControl(app, ctx, faults, () => {
      ctx.state.reset();
      faults.clear();
      Object.assign(ctx.update, initialUpdate);
    });
  }

  await app.listen({ port: options.port ?? 8787, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8787);
  const urlHost = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  const url = `http://${urlHost}:${port}`;
  return { url, apiBaseUrl: `${url}${API_PREFIX}/`, port, host, close: () => app.close() };
}
