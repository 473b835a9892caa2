import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type RecordedRequest = {
  method: string;
  /** Path after /api/v1/, with the query string. */
  path: string;
  headers: http.IncomingHttpHeaders;
  /** Raw body text ('' when none). */
  body: string;
  /** The body parsed as JSON, or undefined. */
  json: unknown;
};

export type Reply =
  | { status?: number; body?: unknown; rawBody?: string; contentType?: string }
  /** The body in pieces, one every `everyMs`; `stallAfter` pieces, then silence. */
  | { chunks: string[]; everyMs: number; stallAfter?: number }
  | 'hang';
export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export type TestServer = {
  /** http://127.0.0.1:<port>/api/v1/ */
  apiBaseUrl: string;
  port: number;
  requests: RecordedRequest[];
  setHandler(handler: Handler): void;
  close(): Promise<void>;
};

/** A real loopback HTTP server whose answers each test scripts. */
export async function startTestServer(
  handler: Handler = () => ({ body: { success: true } }),
): Promise<TestServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      let json: unknown;
      try {
        json = body ? JSON.parse(body) : undefined;
      } catch {
        json = undefined;
      }
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: (req.url ?? '').replace(/^\/api\/v1\//, ''),
        headers: req.headers,
        body,
        json,
      };
      requests.push(recorded);
      void Promise.resolve(current(recorded)).then((reply) => {
        if (reply === 'hang') return;
        if ('chunks' in reply) {
          res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
          const pieces = reply.chunks.slice(0, reply.stallAfter ?? reply.chunks.length);
          const next = () => {
            const piece = pieces.shift();
            if (piece !== undefined) res.write(piece);
            if (pieces.length > 0) setTimeout(next, reply.everyMs);
            else if (reply.stallAfter === undefined) res.end();
          };
          next();
          return;
        }
        const text = reply.rawBody ?? JSON.stringify(reply.body ?? null);
        res.writeHead(reply.status ?? 200, {
          'Content-Type': reply.contentType ?? 'application/json; charset=utf-8',
        });
        res.end(text);
      });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    apiBaseUrl: `http://127.0.0.1:${port}/api/v1/`,
    port,
    requests,
    setHandler(next) {
      current = next;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A port on which nothing listens (bound, then released). */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
