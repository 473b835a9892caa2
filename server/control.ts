import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from './context';
import { asObject } from './envelope';
import { isUpdateScenario } from './update_package';

export const CONTROL_PREFIX = '/__control';

type Match = { path: string; method?: string; remaining?: number };
export type Fault =
  | (Match & { kind: 'latency'; ms: number })
  | (Match & { kind: 'status'; status: number; body?: unknown })
  | (Match & { kind: 'hang' })
  | (Match & { kind: 'cut'; afterBytes: number });

// "menu" means the API path; "/downloads/*" matches by prefix; "*" matches everything.
function pattern(raw: unknown): string | null {
  if (raw === undefined || raw === null || raw === '*') return '*';
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  const value = raw.trim();
  return value.startsWith('/') ? value : `/api/v1/${value}`;
}

function matches(fault: Fault, method: string, pathname: string): boolean {
  if (fault.method && fault.method.toUpperCase() !== method) return false;
  if (fault.path === '*') return true;
  if (fault.path.endsWith('*')) return pathname.startsWith(fault.path.slice(0, -1));
  return pathname === fault.path;
}

export class FaultTable {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.unshift(fault); // the newest rule wins
  }

  clear(): void {
    this.faults = [];
  }

  /** The newest matching rule of a kind; a rule with a use count is spent by taking it. */
  take<K extends Fault['kind']>(kind: K, method: string, pathname: string) {
    const fault = this.faults.find((f) => f.kind === kind && matches(f, method, pathname));
    if (fault?.remaining !== undefined && --fault.remaining <= 0) {
      this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault as Extract<Fault, { kind: K }> | undefined;
  }

  list(): readonly Fault[] {
    return this.faults;
  }
}

function sleep(ms: number) {
  return new Promise<void>((resolve) => setTimeout(resolve, ms).unref());
}

/** Applies latency, hang and status rules; true when the request was answered here. */
export async function applyFaults(
  faults: FaultTable,
  request: FastifyRequest,
  reply: FastifyReply,
  injectedMessage: string,
): Promise<boolean> {
  const pathname = request.url.split('?')[0] ?? '/';
  const latency = faults.take('latency', request.method, pathname);
  if (latency) await sleep(latency.ms);
  if (faults.take('hang', request.method, pathname)) {
    // Never answer; the socket ends when the client gives up or the server closes.
    reply.hijack();
    return true;
  }
  const status = faults.take('status', request.method, pathname);
  if (status) {
    const body = status.body ?? {
      success: false,
      message: injectedMessage,
      data: null,
      errors: null,
    };
    void reply.code(status.status).send(body);
    return true;
  }
  return false;
}

// How long the first bytes of a cut answer get to reach the client before the connection drops.
const CUT_GRACE_MS = 50;

/**
 * The body of a cut answer: its first `limit` bytes, then an error, which makes Fastify
 * destroy the connection after the headers went out. A body no longer than `limit` goes
 * out whole and ends normally.
 */
async function* cutAfter(source: AsyncIterable<unknown> | Iterable<unknown>, limit: number) {
  let left = limit;
  for await (const chunk of source) {
    const bytes = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
    if (bytes.length <= left) {
      left -= bytes.length;
      yield bytes;
      continue;
    }
    yield bytes.subarray(0, left);
    await sleep(CUT_GRACE_MS);
    throw new Error('answer cut by the cut test control');
  }
}

/** Replaces the payload of an answer matched by a cut rule; other answers pass unchanged. */
function cutPayload(
  faults: FaultTable,
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
) {
  const pathname = request.url.split('?')[0] ?? '/';
  if (pathname.startsWith(CONTROL_PREFIX)) return payload;
  if (payload === null || payload === undefined) return payload;
  const cut = faults.take('cut', request.method, pathname);
  if (!cut) return payload;
  if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
    const bytes = Buffer.from(payload);
    // The client is promised the whole body, so the cut shows as a truncated transfer.
    if (!reply.hasHeader('content-length')) reply.header('content-length', bytes.length);
    return Readable.from(cutAfter([bytes], cut.afterBytes));
  }
  return Readable.from(cutAfter(payload as AsyncIterable<unknown>, cut.afterBytes));
}

function bad(reply: FastifyReply, message: string) {
  return reply.code(400).send({ success: false, message, data: null, errors: null });
}

function matchOf(body: Record<string, unknown>): Match | string {
  const path = pattern(body.path);
  if (!path) return 'path must be a non-empty text';
  const times = body.times;
  if (times !== undefined && (!Number.isInteger(times) || (times as number) < 1)) {
    return 'times must be a positive integer';
  }
  return {
    path,
    method: typeof body.method === 'string' ? body.method.toUpperCase() : undefined,
    remaining: times as number | undefined,
  };
}

export function registerControl(
  app: FastifyInstance,
  ctx: ServerContext,
  faults: FaultTable,
  resetAll: () => void,
) {
  const ok = (data: unknown = null) => ({ success: true, message: 'OK', data, errors: null });

  app.post(`${CONTROL_PREFIX}/latency`, async (request, reply) => {
    const body = asObject(request.body);
    const match = matchOf(body);
    if (typeof match === 'string') return bad(reply, match);
    if (typeof body.ms !== 'number' || body.ms < 0) return bad(reply, 'ms must be a number ≥ 0');
    faults.add({ ...match, kind: 'latency', ms: body.ms });
    return ok();
  });

  app.post(`${CONTROL_PREFIX}/status`, async (request, reply) => {
    const body = asObject(request.body);
    const match = matchOf(body);
    if (typeof match === 'string') return bad(reply, match);
    const status = body.status;
    if (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599) {
      return bad(reply, 'status must be an HTTP status code');
    }
    faults.add({ ...match, kind: 'status', status: status as number, body: body.body });
    return ok();
  });

  app.post(`${CONTROL_PREFIX}/hang`, async (request, reply) => {
    const match = matchOf(asObject(request.body));
    if (typeof match === 'string') return bad(reply, match);
    faults.add({ ...match, kind: 'hang' });
    return ok();
  });

  app.post(`${CONTROL_PREFIX}/cut`, async (request, reply) => {
    const body = asObject(request.body);
    const match = matchOf(body);
    if (typeof match === 'string') return bad(reply, match);
    const afterBytes = body.after_bytes;
    if (!Number.isInteger(afterBytes) || (afterBytes as number) < 1) {
      return bad(reply, 'after_bytes must be a positive integer');
    }
    faults.add({ ...match, kind: 'cut', afterBytes: afterBytes as number });
    return ok();
  });
  // Hooks of the root instance also reach the routes registered before them.
  app.addHook('onSend', async (request, reply, payload) =>
    cutPayload(faults, request, reply, payload),
  );

  app.post(`${CONTROL_PREFIX}/clear-faults`, async () => {
    faults.clear();
    return ok();
  });

  app.post(`${CONTROL_PREFIX}/update`, async (request, reply) => {
    const body = asObject(request.body);
    const update = ctx.update;
    if (body.scenario !== undefined) {
      if (!isUpdateScenario(body.scenario))
        return bad(reply, `unknown scenario ${String(body.scenario)}`);
      update.scenario = body.scenario;
    }
    if (body.latest_build !== undefined) {
      if (!Number.isInteger(body.latest_build) || (body.latest_build as number) < 1) {
        return bad(reply, 'latest_build must be a positive integer');
      }
      update.latestBuild = body.latest_build as number;
    }
    if (typeof body.chunked === 'boolean') update.chunked = body.chunked;
    if (typeof body.declare_size === 'boolean') update.declareSize = body.declare_size;
    return ok({ ...update });
  });

  app.post(`${CONTROL_PREFIX}/expire-tokens`, async () => {
    ctx.state.expireAllTokens();
    return ok();
  });

  app.post(`${CONTROL_PREFIX}/reset`, async () => {
    resetAll();
    return ok();
  });

  const state = async () =>
    ok({ ...ctx.state.snapshot(), update: { ...ctx.update }, faults: faults.list() });
  app.get(`${CONTROL_PREFIX}/state`, state);
  app.post(`${CONTROL_PREFIX}/state`, state);
}
