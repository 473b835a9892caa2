import type { UpdateScenario } from './update_package';

export type RecordedRequest = {
  at: string;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  /** Time from the request's arrival to the answer's last byte, once answered. */
  duration_ms?: number;
};

export type ControlState = {
  reset_tokens: Record<string, string>;
  device_tokens: {
    device_token: string;
    device_type: string;
    user_id: number | null;
    username: string | null;
  }[];
  active_tokens: { username: string | null; device_name: string }[];
  locked_accounts: (string | null)[];
  users: Record<string, unknown>[];
  requests: RecordedRequest[];
  update: { scenario: UpdateScenario; latestBuild: number; chunked: boolean; declareSize: boolean };
};

type Where = { method?: string; times?: number };

/** Client for the /__control/ endpoints of a server started with test controls. */
export function controlClient(baseUrl: string) {
  async function post<T = unknown>(name: string, body: unknown = {}): Promise<T> {
    const response = await fetch(`${baseUrl}/__control/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const json = (await response.json()) as { success: boolean; message: string; data: T };
    if (!response.ok) throw new Error(`control ${name}: ${response.status} ${json.message}`);
    return json.data;
  }

  return {
    /** `path` is an API path ("menu"), an absolute path ("/downloads/*") or omitted for all. */
    latency: (ms: number, path?: string, where: Where = {}) =>
      post('latency', { ms, path, ...where }),
    setStatus: (path: string, status: number, body?: unknown, where: Where = {}) =>
      post('status', { path, status, body, ...where }),
    hang: (path: string, where: Where = {}) => post('hang', { path, ...where }),
    /** The next answers on `path` stop after `afterBytes` bytes of their body. */
    cut: (path: string, afterBytes: number, where: Where = {}) =>
      post('cut', { path, after_bytes: afterBytes, ...where }),
    clearFaults: () => post('clear-faults'),
    setUpdate: (update: {
      scenario?: UpdateScenario;
      latest_build?: number;
      chunked?: boolean;
      declare_size?: boolean;
    }) => post('update', update),
    expireTokens: () => post('expire-tokens'),
    reset: () => post('reset'),
    state: () => post<ControlState>('state'),
  };
}

export type ControlClient = ReturnType<typeof controlClient>;
