/**
 * A recording XMLHttpRequest that behaves as React Native's does on Android: the native
 * networking module reports a response's headers, then its text (in pieces when a
 * 'progress' or 'readystatechange' listener asked for incremental events), then the end,
 * with an error text and a "timed out" flag only for OkHttp's SocketTimeoutException. A
 * non-zero `timeout` becomes OkHttp's deadline for the whole call.
 * The test plays the native side through `respond`, `receive`, `finish` and `fail`.
 */
type Listener = (event: { type: string; target: unknown; loaded?: number; total?: number }) => void;

class Target {
  private readonly listeners = new Map<string, Listener[]>();
  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  removeEventListener(type: string, listener: Listener): void {
    this.listeners.set(
      type,
      (this.listeners.get(type) ?? []).filter((l) => l !== listener),
    );
  }
  protected dispatch(type: string, extra: { loaded?: number; total?: number } = {}): void {
    // As React Native's dispatch does, the event names the request it is about.
    const event = { type, target: this, ...extra };
    const handler = (this as unknown as Record<string, unknown>)[`on${type}`];
    if (typeof handler === 'function') (handler as Listener).call(this, event);
    for (const listener of this.listeners.get(type) ?? []) listener.call(this, event);
  }
}

export class FakeXhr extends Target {
  static readonly sent: FakeXhr[] = [];
  readonly UNSENT = 0;
  readonly OPENED = 1;
  readonly HEADERS_RECEIVED = 2;
  readonly LOADING = 3;
  readonly DONE = 4;

  readyState = 0;
  status = 0;
  timeout = 0;
  responseType = '';
  responseURL = '';
  // React Native's default: send the cookie jar's cookies (shared with the web view).
  withCredentials = true;
  upload = new Target();
  onloadend: Listener | null = null;
  onreadystatechange: Listener | null = null;
  onerror: Listener | null = null;
  ontimeout: Listener | null = null;
  onabort: Listener | null = null;

  method = '';
  url = '';
  readonly headers: Record<string, string> = {};
  body: unknown = undefined;
  /** What the native side was told: the timeout it turns into OkHttp's call deadline. */
  nativeTimeout: number | null = null;
  /** Whether the native side was told to use the cookie jar (false: OkHttp's NO_COOKIES). */
  nativeWithCredentials: boolean | null = null;
  incremental = false;
  aborted = false;

  private text = '';
  private responseHeaders: Record<string, string> | null = null;
  private hasError = false;
  private timedOut = false;

  open(method: string, url: string): void {
    this.method = method.toUpperCase();
    this.url = url;
    this.setReadyState(this.OPENED);
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  override addEventListener(type: string, listener: Listener): void {
    if (type === 'progress' || type === 'readystatechange') this.incremental = true;
    super.addEventListener(type, listener);
  }

  send(body: unknown): void {
    this.body = body;
    this.nativeTimeout = this.timeout;
    this.nativeWithCredentials = this.withCredentials;
    this.incremental ||= this.onreadystatechange !== null;
    FakeXhr.sent.push(this);
    // OkHttp's call deadline ends the call with an InterruptedIOException("timeout"),
    // which is no SocketTimeoutException: React Native reports it as a plain error.
    if (this.timeout > 0) {
      setTimeout(() => {
        if (this.readyState !== this.DONE) this.fail('timeout');
      }, this.timeout);
    }
  }

  /** As React Native's: DONE (with 'abort') when under way, and reset either way, so the
   * status and text read afterwards are 0 and ''. */
  abort(): void {
    this.aborted = true;
    if (this.readyState !== this.UNSENT && this.readyState !== this.DONE) {
      this.reset();
      this.setReadyState(this.DONE);
    }
    this.reset();
  }

  private reset(): void {
    this.readyState = this.UNSENT;
    this.status = 0;
    this.text = '';
    this.responseHeaders = null;
  }

  get responseText(): string {
    return this.readyState < this.LOADING ? '' : this.text;
  }

  get response(): string {
    return this.readyState < this.LOADING || this.hasError ? '' : this.text;
  }

  getAllResponseHeaders(): string | null {
    if (this.responseHeaders === null) return null;
    return Object.entries(this.responseHeaders)
      .map(([name, value]) => `${name.toLowerCase()}: ${value}\r\n`)
      .join('');
  }

  // The native side.

  respond(status: number, headers: Record<string, string> = {}): void {
    this.status = status;
    this.responseHeaders = headers;
    this.setReadyState(this.HEADERS_RECEIVED);
  }

  /** A piece of the body; in one piece (and without progress) unless incremental. */
  receive(piece: string): void {
    this.text += piece;
    this.setReadyState(this.LOADING);
    if (this.incremental) this.dispatch('progress', { loaded: this.text.length, total: -1 });
  }

  finish(): void {
    this.setReadyState(this.DONE);
  }

  fail(message: string, timedOut = false): void {
    this.text = message;
    this.hasError = true;
    this.timedOut = timedOut;
    this.setReadyState(this.DONE);
  }

  private setReadyState(state: number): void {
    this.readyState = state;
    this.dispatch('readystatechange');
    if (state !== this.DONE) return;
    if (this.aborted) this.dispatch('abort');
    else if (this.hasError) this.dispatch(this.timedOut ? 'timeout' : 'error');
    else this.dispatch('load');
    this.dispatch('loadend');
  }
}

/** Installs FakeXhr as the global XMLHttpRequest; must run before axios is loaded. */
export function installFakeXhr(): void {
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeXhr;
}
