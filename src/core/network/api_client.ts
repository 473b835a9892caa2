import type {
  AxiosAdapter,
  AxiosInstance,
  AxiosProgressEvent,
  AxiosResponse,
  AxiosStatic,
  InternalAxiosRequestConfig,
} from 'axios';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { activeProvider } from '@/core/localization/language_provider';
import type { SecureStore } from '@/core/platform/secure_store/types';
import type { WebSession } from '@/core/platform/web_session/types';
import { systemClock, type Clock } from '@/core/platform/clock';
import { parseDateTime, utcTimestampText } from '@/core/time/date_time';
import {
  MAX_JSON_DEPTH,
  MAX_JSON_VALUES,
  decodeJson,
  encodeJson,
  isJsonObject,
  textForm,
  type JsonValue,
} from './json_codec';
import {
  HttpFailure,
  failureKindOf,
  type ApiRequest,
  type ApiResponse,
  type HttpMethod,
} from './http_failure';
import { ApiException } from './api_exception';
import { OfflineCachePolicy } from './offline_cache_policy';
import {
  AUTH_TOKEN_KEY,
  AUTH_USER_KEY,
  OFFLINE_CACHE_PREFIX,
  SESSION_KEYS,
} from '@/core/storage/store_keys';

// A fixed text on every request, not the installed build's version.
const APP_VERSION_HEADER = '1.0.0';
const DEFAULT_LIMIT_MS = 15_000;

/**
 * Longest answer body the client reads, in characters (8 Mi). A school's largest answer,
 * its web menu, is about 150 K characters for 1,000 pages; this leaves room for fifty times
 * that, and keeps what a broken or hostile server can make a phone decode and hold under a
 * second's work and a few tens of megabytes. A longer body is refused unread: it reaches the
 * service without a body (which its reader takes for a malformed answer), flagged
 * `too_large`, and is never cached.
 */
export const MAX_ANSWER_LENGTH = 8 * 1024 * 1024;

export type ApiClientOptions = {
  apiBaseUrl: string;
  secureStore: SecureStore;
  clock?: Clock;
  /** How long the answer may keep the client waiting: until it begins, and then between
   * two pieces of it; 15 s unless a test needs it short. */
  receiveTimeoutMs?: number;
  /** Replaces the network transport: a fake (component tests) or a named axios adapter. */
  adapter?: AxiosAdapter | 'xhr' | 'http';
  /** Requests wait for this before they go out; the root opens it once the first frame is
   * drawn, so no request competes with the first paint. */
  firstRequestGate?: Promise<unknown>;
  /** The embedded web view's cookies and storage, which go with the session. */
  webSession?: WebSession;
};

/** The id every user without an integer id is read as: it names nobody in particular. */
const UNKNOWN_ID = '0';
const ADDRESSES_KEPT = 64;

const sha256Hex = (text: string): string => bytesToHex(sha256(utf8ToBytes(text)));

/** Whether an answer's body is one its reader takes; only such answers are cached. */
export type AnswerCheck = (body: JsonValue | undefined) => boolean;

export type GetOptions = { accept?: AnswerCheck };

type Config = InternalAxiosRequestConfig & {
  apiBody?: JsonValue;
  accept?: AnswerCheck;
  /** The JSON text as received, reused for the cache entry instead of encoding again. */
  rawJson?: string;
  /** The token the request carried, read when it was prepared (null: none). */
  sentToken?: string | null;
  /** Whose cache entry a GET answers to, fixed when it was prepared (null: nobody's). */
  cacheOwner?: string | null;
  /** The answer's body was longer than MAX_ANSWER_LENGTH and was dropped unread. */
  tooLarge?: boolean;
};
type OfflineAnswer = AxiosResponse & { extra: Record<string, unknown> };

/** Raised from the request hook so the error hook still knows the request. */
class RequestPreparationError extends Error {
  constructor(
    readonly config: Config,
    readonly cause: unknown,
  ) {
    super(`request could not be prepared: ${String(cause)}`);
  }
}

function requestOf(config: Config): ApiRequest {
  return {
    method: (config.method ?? 'get').toUpperCase() as HttpMethod,
    path: config.url ?? '',
    query: config.params as Record<string, string> | undefined,
    body: config.apiBody,
  };
}

// axios's default parameter serializer: encodeURIComponent, then these written as they are.
function queryPart(text: string): string {
  return encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+');
}

const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/**
 * The URL axios sends a request to (what its `getUri` gives), built from the request's own
 * base URL, path and text parameters without merging the whole configuration again. Throws
 * for a parameter that is no text, which the services never send.
 */
export function requestUrl(
  config: Pick<InternalAxiosRequestConfig, 'baseURL' | 'url' | 'params'>,
): string {
  const path = config.url ?? '';
  const base = config.baseURL;
  let url = path;
  if (base && !ABSOLUTE_URL.test(path) && path) {
    const trimmed = base.replace(/\/+$/, '');
    url =
      trimmed === ''
        ? `/${path.replace(/^[/\\\t\n\r]+/, '')}`
        : `${trimmed}/${path.replace(/^\/+/, '')}`;
  } else if (base && !path) {
    url = base;
  }
  const params = config.params as Record<string, unknown> | undefined;
  if (!params) return url;
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined) continue;
    if (typeof value !== 'string') throw new TypeError(`query parameter ${name} is no text`);
    pairs.push(`${queryPart(name)}=${queryPart(value)}`);
  }
  if (pairs.length === 0) return url;
  const hash = url.indexOf('#');
  if (hash >= 0) url = url.slice(0, hash);
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

/** Turns a reader that throws on a body it cannot use into an `AnswerCheck`. */
export function acceptedBy(reader: (body: JsonValue | undefined) => unknown): AnswerCheck {
  return (body) => {
    try {
      reader(body);
      return true;
    } catch {
      return false;
    }
  };
}

/** What the transport has received so far: React Native's and the browser's XMLHttpRequest. */
type Transfer = { responseText?: unknown; status?: unknown; statusText?: unknown };

/** The body's length so far, from the XHR behind a progress event; 0 where there is none. */
function receivedLength(progress: AxiosProgressEvent): number {
  const target = (progress.event as { target?: Transfer } | undefined)?.target;
  try {
    const text = target?.responseText;
    return typeof text === 'string' ? text.length : 0;
  } catch {
    return 0;
  }
}

/** The answer whose body was refused: its status, no body; a failure outside 2xx. */
function refusedAnswer(axios: AxiosStatic, config: Config, transfer: Transfer): AxiosResponse {
  config.tooLarge = true;
  const status = typeof transfer.status === 'number' ? transfer.status : 0;
  const response: AxiosResponse = {
    data: undefined,
    status,
    statusText: typeof transfer.statusText === 'string' ? transfer.statusText : '',
    headers: {},
    config,
  };
  if (status >= 200 && status < 300) return response;
  throw new axios.AxiosError(
    `Request failed with status code ${status}`,
    status >= 500 ? axios.AxiosError.ERR_BAD_RESPONSE : axios.AxiosError.ERR_BAD_REQUEST,
    config,
    undefined,
    response,
  );
}

/**
 * Waits at most `limitMs` for the answer to begin and then at most `limitMs` between two
 * pieces of it, however long the whole transfer takes. React Native hands an XHR
 * `timeout` to OkHttp as a deadline for the whole call, which would cut a slow answer
 * that is still arriving; the limit is therefore kept here and the transport gets none.
 * A body that grows past MAX_ANSWER_LENGTH while it arrives (the phone's XHR delivers it in
 * pieces) is not read on: the request is aborted and the answer refused.
 */
function withReceiveLimit(
  axios: AxiosStatic,
  transport: AxiosAdapter,
  limitMs: number,
): AxiosAdapter {
  return async (config) => {
    const controller = new AbortController();
    let expired = false;
    let refused: Transfer | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        expired = true;
        controller.abort();
      }, limitMs);
    };
    const onDownloadProgress = (progress: AxiosProgressEvent) => {
      if (refused !== null) return;
      arm();
      if (receivedLength(progress) > MAX_ANSWER_LENGTH) {
        // Read before the abort, which resets the request (status 0) on the phone and in
        // the browser alike.
        const { status, statusText } = (progress.event as { target: Transfer }).target;
        refused = { status, statusText };
        clearTimeout(timer);
        controller.abort();
      }
    };
    const outer = config.signal as AbortSignal | undefined;
    if (outer?.aborted) controller.abort();
    outer?.addEventListener?.('abort', () => controller.abort());
    arm();
    try {
      const response = await transport({
        ...config,
        signal: controller.signal,
        onDownloadProgress,
      });
      // The request's own config, not the copy above: the decoder marks it (rawJson, tooLarge).
      response.config = config;
      return response;
    } catch (error) {
      if (refused !== null && !outer?.aborted) {
        return refusedAnswer(axios, config as Config, refused);
      }
      if (!expired) throw error;
      throw new axios.AxiosError(`no answer within ${limitMs} ms`, 'ETIMEDOUT', config);
    } finally {
      clearTimeout(timer);
    }
  };
}

function decodeBody(config: Config, data: unknown, headers: unknown): JsonValue | undefined {
  if (typeof data !== 'string') return data as JsonValue | undefined;
  // Arrived whole (no pieces on the way, as in Node): refused here, before any decoding.
  if (data.length > MAX_ANSWER_LENGTH) {
    config.tooLarge = true;
    return undefined;
  }
  const contentType = textForm(
    (headers as Record<string, unknown> | undefined)?.['content-type'] ?? '',
  );
  if (!/json/i.test(contentType)) return data;
  try {
    const decoded = decodeJson(data);
    config.rawJson = data;
    return decoded;
  } catch {
    return data;
  }
}

/** The single gateway to the school's API: headers, session end on 401, offline answers. */
export class ApiClient {
  onUnauthorized: (() => void) | null = null;
  private readonly options: ApiClientOptions;
  private readonly store: SecureStore;
  private readonly clock: Clock;
  private readonly gate: Promise<unknown> | undefined;
  private readonly webSession: WebSession | undefined;
  // axios is not needed to draw the first screen: its code is fetched with the first request.
  private loading: Promise<AxiosInstance> | null = null;
  private axios: AxiosStatic | null = null;

  constructor(options: ApiClientOptions) {
    this.options = options;
    this.store = options.secureStore;
    this.clock = options.clock ?? systemClock;
    this.gate = options.firstRequestGate;
    this.webSession = options.webSession;
  }

  /** The configured axios instance, created once its code is loaded. */
  http(): Promise<AxiosInstance> {
    this.loading ??= import('axios').then(
      ({ default: axios }) => this.create(axios),
      (error: unknown) => {
        // Another request may find the network back: it loads the code afresh.
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  private create(axios: AxiosStatic): AxiosInstance {
    const options = this.options;
    const transport = axios.getAdapter(options.adapter ?? axios.defaults.adapter);
    const http = axios.create({
      baseURL: options.apiBaseUrl,
      // No transport deadline: see withReceiveLimit.
      timeout: 0,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'X-App-Version': APP_VERSION_HEADER,
        'X-Platform': 'android',
      },
      responseType: 'text',
      // The bearer token is the session. React Native's XMLHttpRequest sends cookies unless
      // told not to, from the jar it shares with the web view: the school's pages' cookies
      // (another user's, on a shared phone) would ride along with every request.
      withCredentials: false,
      // Nor is a cookie of the page's own site copied into a header. In a browser, asking
      // for one goes through the async cookie store and holds every request back a task or
      // more, behind whatever the page runs meanwhile.
      withXSRFToken: false,
      // A body-less request gets '' rather than nothing: axios's XHR adapter drops the
      // Content-Type header when there is no body at all, and sends '' as no body.
      transformRequest: [
        (data: unknown) => (data === undefined ? '' : encodeJson(data as JsonValue)),
      ],
      transformResponse: [
        function (this: Config, data: unknown, headers: unknown) {
          return decodeBody(this, data, headers);
        },
      ],
      adapter: withReceiveLimit(axios, transport, options.receiveTimeoutMs ?? DEFAULT_LIMIT_MS),
    });
    http.interceptors.request.use((config) => this.onRequest(config as Config));
    http.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
    this.axios = axios;
    return http;
  }

  /** `accept`: the caller's reader; an answer it rejects is delivered but not cached. */
  get(
    path: string,
    query?: Record<string, string>,
    options: GetOptions = {},
  ): Promise<ApiResponse> {
    return this.send('GET', path, undefined, query, options.accept);
  }

  post(path: string, body?: JsonValue): Promise<ApiResponse> {
    return this.send('POST', path, body);
  }

  put(path: string, body: JsonValue): Promise<ApiResponse> {
    return this.send('PUT', path, body);
  }

  delete(path: string, body: JsonValue): Promise<ApiResponse> {
    return this.send('DELETE', path, body);
  }

  /**
   * Every request of every service: its failure reaches the caller as an ApiException (the
   * one place an HttpFailure becomes one); the hooks below still see the HttpFailure.
   */
  private async send(
    method: HttpMethod,
    path: string,
    body?: JsonValue,
    query?: Record<string, string>,
    accept?: AnswerCheck,
  ): Promise<ApiResponse> {
    try {
      return await this.transfer(method, path, body, query, accept);
    } catch (error) {
      throw error instanceof HttpFailure ? ApiException.fromHttpError(error) : error;
    }
  }

  private async transfer(
    method: HttpMethod,
    path: string,
    body?: JsonValue,
    query?: Record<string, string>,
    accept?: AnswerCheck,
  ): Promise<ApiResponse> {
    let http: AxiosInstance;
    try {
      http = await this.http();
    } catch (error) {
      // Only a browser loads the code over the network; without it nothing can be sent.
      throw new HttpFailure('connectionFailure', { method, path, query, body }, undefined, error);
    }
    const response = (await http.request({
      method,
      url: path,
      params: query,
      data: body,
      apiBody: body,
      accept,
    } as Config)) as AxiosResponse | OfflineAnswer;
    return {
      status: response.status,
      statusText: response.statusText,
      data: response.data as JsonValue | undefined,
      request: requestOf(response.config as Config),
      sentToken: (response.config as Config).sentToken,
      extra:
        'extra' in response
          ? response.extra
          : (response.config as Config).tooLarge
            ? { too_large: true }
            : {},
    };
  }

  private async onRequest(config: Config): Promise<Config> {
    if (this.gate) await this.gate;
    if (config.url?.startsWith('/')) config.url = config.url.slice(1);
    let token: string | null;
    try {
      // Taken now, not when the answer arrives: by then another user may be signed in.
      if ((config.method ?? 'get').toUpperCase() === 'GET') {
        // Read together, so the user belongs to the token (sign-in replaces both).
        const [stored, storedUser] = await this.store.readMany([AUTH_TOKEN_KEY, AUTH_USER_KEY]);
        token = stored || null;
        config.cacheOwner = this.cacheOwner(storedUser ?? null, token);
      } else {
        token = (await this.store.read(AUTH_TOKEN_KEY)) || null;
      }
    } catch (error) {
      throw new RequestPreparationError(config, error);
    }
    config.sentToken = token;
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    const language = activeProvider?.currentLangCode ?? 'bn';
    config.headers.set('X-Language', language);
    config.headers.set('Accept-Language', language);
    return config;
  }

  private async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    try {
      const config = response.config as Config;
      if (
        OfflineCachePolicy.cacheable(
          { method: config.method ?? 'get', responseType: config.responseType },
          response.data,
        ) &&
        (config.accept?.(response.data as JsonValue | undefined) ?? true)
      ) {
        const key = await this._cacheKey(config);
        // The session that asked has ended: its answer is not kept on the device.
        if (key && (await this.sessionUnchanged(config))) {
          const savedAt = JSON.stringify(utcTimestampText(this.clock.now()));
          const data = config.rawJson ?? encodeJson(response.data as JsonValue);
          await this.store.write(key, `{"saved_at":${savedAt},"data":${data}}`);
        }
      }
    } catch {
      // Caching never changes the outcome of a successful request.
    }
    return response;
  }

  private async onError(error: unknown): Promise<OfflineAnswer> {
    const failure = this.toFailure(error);
    const config = this.configOf(error);
    if (
      failure.response?.status === 401 &&
      !failure.request.path.includes('auth/login') &&
      // A 401 for a token that has since been replaced says nothing about the current one.
      (config === undefined || (await this.sessionUnchanged(config)))
    ) {
      await this.clearOfflineCache();
      await Promise.allSettled([
        ...SESSION_KEYS.map((key) => this.store.delete(key)),
        // Best effort here: the session is over either way, and a web session left marked is
        // cleared by the next web view.
        this.clearWebSession().catch(() => undefined),
      ]);
      this.onUnauthorized?.();
    }
    if (
      config &&
      failure.request.method === 'GET' &&
      (failure.kind === 'connectionFailure' ||
        failure.kind === 'connectTimeout' ||
        failure.kind === 'sendTimeout' ||
        failure.kind === 'receiveTimeout')
    ) {
      const answer = await this.offlineAnswer(config).catch(() => null);
      if (answer) return answer;
    }
    throw failure;
  }

  private configOf(error: unknown): Config | undefined {
    if (error instanceof RequestPreparationError) return error.config;
    return this.axios?.isAxiosError(error) ? (error.config as Config | undefined) : undefined;
  }

  private toFailure(error: unknown): HttpFailure {
    if (error instanceof HttpFailure) return error;
    const config = this.configOf(error);
    const request: ApiRequest = config ? requestOf(config) : { method: 'GET', path: '' };
    if (error instanceof RequestPreparationError)
      return new HttpFailure('other', request, undefined, error.cause);
    if (this.axios?.isAxiosError(error) && error.response) {
      const response: ApiResponse = {
        status: error.response.status,
        statusText: error.response.statusText,
        data: error.response.data as JsonValue | undefined,
        request,
        extra: {},
      };
      return new HttpFailure('errorStatus', request, response, error);
    }
    return new HttpFailure(failureKindOf(error), request, undefined, error);
  }

  private async offlineAnswer(config: Config): Promise<OfflineAnswer | null> {
    const key = await this._cacheKey(config);
    if (!key) return null;
    const stored = await this.store.read(key);
    if (stored === null) return null;
    let savedAt: Date | null = null;
    let data: JsonValue | undefined;
    try {
      // The entry wraps the answer in one more object, of two members.
      const entry = decodeJson(stored, MAX_JSON_DEPTH + 1, MAX_JSON_VALUES + 2);
      if (isJsonObject(entry) && typeof entry.saved_at === 'string') {
        savedAt = parseDateTime(entry.saved_at);
        data = entry.data;
      }
    } catch {
      savedAt = null;
    }
    if (savedAt === null) {
      await this.store.delete(key).catch(() => undefined);
      return null;
    }
    if (!OfflineCachePolicy.fresh(savedAt, this.clock.now())) return null;
    return {
      data,
      status: 200,
      statusText: 'Offline cache',
      headers: {},
      config,
      extra: { offline_cache: true, offline_saved_at: utcTimestampText(savedAt) },
    };
  }

  /** The stored user's id as text, or null when nobody (or nobody with an id) is stored;
   * null too for the unknown id without a token, which would bind its entries to nothing. */
  private cacheOwner(storedUser: string | null, token: string | null): string | null {
    if (storedUser === null) return null;
    const owner = this.userId(storedUser);
    return owner === UNKNOWN_ID && token === null ? null : owner;
  }

  // The same stored user is read at every GET: its id is decoded once.
  private lastUser: { text: string; id: string | null } | null = null;

  private userId(storedUser: string): string | null {
    if (this.lastUser?.text !== storedUser) {
      let id: string | null = null;
      try {
        const user = decodeJson(storedUser);
        if (isJsonObject(user) && user.id !== undefined && user.id !== null) id = textForm(user.id);
      } catch {
        id = null;
      }
      this.lastUser = { text: storedUser, id };
    }
    return this.lastUser.id;
  }

  /** Whether the stored token is still the one the request carried; true when unreadable,
   * so a store fault never keeps a rejected session alive. */
  private async sessionUnchanged(config: Config): Promise<boolean> {
    if (config.sentToken === undefined) return true;
    try {
      return ((await this.store.read(AUTH_TOKEN_KEY)) || null) === config.sentToken;
    } catch {
      return true;
    }
  }

  /** "offline_cache_" + the id of the user stored when the request was prepared + "_" +
   * SHA-256 of "GET:" and the full URL; null when nobody was signed in. */
  async _cacheKey(config: Config): Promise<string | null> {
    try {
      const owner = config.cacheOwner;
      if (owner === undefined || owner === null) return null;
      // Not instance.getUri: it merges the whole axios configuration again, per request.
      const request = `${(config.method ?? 'get').toUpperCase()}:${requestUrl(config)}`;
      // Every user without an id is 0: such entries belong to the sign-in's token instead,
      // so no such user is answered from another's, or from an earlier sign-in's.
      // Those are hashed each time, so no token stays in memory after its session.
      const hash =
        owner === UNKNOWN_ID
          ? sha256Hex(`${config.sentToken}\n${request}`)
          : this.addressHash(request);
      return `${OFFLINE_CACHE_PREFIX}${owner}_${hash}`;
    } catch {
      return null;
    }
  }

  // A screen asks the same few addresses again and again: each one is hashed once.
  private readonly hashes = new Map<string, string>();

  private addressHash(request: string): string {
    let hash = this.hashes.get(request);
    if (hash === undefined) {
      hash = sha256Hex(request);
      if (this.hashes.size >= ADDRESSES_KEPT) {
        // The oldest first: a Map keeps its insertion order.
        this.hashes.delete(this.hashes.keys().next().value as string);
      }
      this.hashes.set(request, hash);
    }
    return hash;
  }

  /** Ends the embedded web view's session (its cookies now, its pages' storage before the
   * next page); rejects when that could not be done. */
  async clearWebSession(): Promise<void> {
    await this.webSession?.clear();
  }

  /** Deletes every offline cache entry; never fails. */
  async clearOfflineCache(): Promise<void> {
    try {
      const entries = await this.store.readAll();
      const keys = [...entries.keys()].filter((key) => key.startsWith(OFFLINE_CACHE_PREFIX));
      await Promise.allSettled(keys.map((key) => this.store.delete(key)));
    } catch {
      // Best effort: a store that cannot be listed keeps its entries until the next clearing.
    }
  }
}
