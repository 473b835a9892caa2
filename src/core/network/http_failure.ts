import type { JsonValue } from './json_codec';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** What the client sent, as the hooks and callers see it. */
export type ApiRequest = {
  method: HttpMethod;
  /** Relative to the API base URL, without a leading "/". */
  path: string;
  query?: Record<string, string>;
  body?: JsonValue;
};

export type ApiResponse = {
  status: number;
  statusText: string;
  /** Decoded JSON when the server said JSON, otherwise the text. */
  data: JsonValue | undefined;
  request: ApiRequest;
  /** The bearer token the request carried (null: none); absent where unknown. An answer
   * that changes the session applies only while this is still the stored token. */
  sentToken?: string | null;
  /** Empty for network answers; the offline cache sets `offline_cache` (true) and
   * `offline_saved_at` (the UTC timestamp text of when it saved the answer); the client
   * sets `too_large` (true) when it refused the body unread (`data` is then undefined). */
  extra: Record<string, unknown>;
};

export type HttpFailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connectionFailure'
  | 'errorStatus'
  | 'other';

/** Raised by ApiClient requests instead of a non-2xx response. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly request: ApiRequest,
    readonly response?: ApiResponse,
    readonly cause?: unknown,
  ) {
    super(
      response
        ? `HTTP ${response.status} for ${request.method} ${request.path}`
        : `${kind} for ${request.method} ${request.path}`,
    );
    this.name = 'HttpFailure';
  }
}

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  // XHR (device, browser) reports a refused or unreachable server only as this.
  'ERR_NETWORK',
]);

type TransportError = {
  code?: string;
  message?: string;
  cause?: { code?: string; syscall?: string };
  syscall?: string;
};

/** The one mapping from the HTTP library's errors (no response) to failure kinds. */
export function failureKindOf(error: unknown): HttpFailureKind {
  const e = (typeof error === 'object' && error !== null ? error : {}) as TransportError;
  const code = e.code ?? e.cause?.code;
  const syscall = e.syscall ?? e.cause?.syscall;
  if (code === 'ETIMEDOUT') return syscall === 'connect' ? 'connectTimeout' : 'receiveTimeout';
  // Axios reports its own time limit as ECONNABORTED with a "timeout" message; the same
  // code without it is a cancelled request.
  if (code === 'ECONNABORTED') return /timeout/i.test(e.message ?? '') ? 'receiveTimeout' : 'other';
  if (code !== undefined && CONNECTION_CODES.has(code)) return 'connectionFailure';
  return 'other';
}

/** When the answer was saved, for one the offline cache gave; null for a network answer. */
export function offlineSavedAt(response: ApiResponse): Date | null {
  const savedAt = response.extra.offline_saved_at;
  if (response.extra.offline_cache !== true || typeof savedAt !== 'string') return null;
  const date = new Date(savedAt);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Whether the client refused the answer's body as too long to read. */
export function answerTooLarge(response: ApiResponse): boolean {
  return response.extra.too_large === true;
}
