import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { HttpMethod } from '@/core/network/http_failure';
import type { JsonValue } from '@/core/network/json_codec';

/** One request as the server saw it. */
export type RecordedRequest = {
  method: HttpMethod;
  path: string;
  query: Record<string, string> | undefined;
  body: unknown;
  headers: Record<string, string>;
};

/** An HTTP answer, or a transport failure without one. */
export type FakeAnswer =
  { status: number; body?: JsonValue | string } | { networkError: 'ERR_NETWORK' | 'ECONNABORTED' };

/** A 200 answer carrying `body`, as the builders in test/builders make it. */
export function served(body: JsonValue): FakeAnswer {
  return { status: 200, body };
}

type Script = FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

/** A promise settled by the test, for answers that must wait (busy states). */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const key = (method: HttpMethod, path: string) => `${method} ${path}`;

/**
 * The network behind a real ApiClient in component tests: answers scripted per method and
 * path, every request recorded. An unscripted request fails as a refused connection, and
 * is listed in `unscripted` so a test can tell.
 */
export class FakeApi {
  readonly requests: RecordedRequest[] = [];
  readonly unscripted: RecordedRequest[] = [];
  private readonly scripts = new Map<string, Script>();

  /** Answers every later `method path` with `answer` (a function sees the request). */
  on(method: HttpMethod, path: string, answer: Script): this {
    this.scripts.set(key(method, path), answer);
    return this;
  }

  /** The requests sent to `method path`, oldest first. */
  sent(method: HttpMethod, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  readonly adapter: AxiosAdapter = async (config) => {
    const request = this.record(config);
    const script = this.scripts.get(key(request.method, request.path));
    if (script === undefined) this.unscripted.push(request);
    const answer: FakeAnswer =
      script === undefined
        ? { networkError: 'ERR_NETWORK' }
        : typeof script === 'function'
          ? await script(request)
          : script;
    if ('networkError' in answer) {
      const message = answer.networkError === 'ECONNABORTED' ? 'timeout exceeded' : 'Network Error';
      throw new AxiosError(message, answer.networkError, config, {});
    }
    const response = {
      data: typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? null),
      status: answer.status,
      statusText: String(answer.status),
      headers: new AxiosHeaders({
        'content-type': typeof answer.body === 'string' ? 'text/plain' : 'application/json',
      }),
      config,
      request: {},
    };
    if (answer.status >= 200 && answer.status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      {},
      response,
    );
  };

  private record(config: InternalAxiosRequestConfig): RecordedRequest {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      headers[name.toLowerCase()] = String(value);
    }
    const request: RecordedRequest = {
      method: (config.method ?? 'get').toUpperCase() as HttpMethod,
      path: (config.url ?? '').replace(/^\//, ''),
      query: config.params as Record<string, string> | undefined,
      // The client sends '' for "no body" (see ApiClient's transformRequest).
      body:
        config.data === ''
          ? undefined
          : typeof config.data === 'string'
            ? JSON.parse(config.data)
            : config.data,
      headers,
    };
    this.requests.push(request);
    return request;
  }
}
