// Helpers for the server's own tests and for tests of the app's services against it.
export type Answer = {
  status: number;
  headers: Headers;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in tests
  json: { success: boolean; message: string; data: any; errors: Record<string, string[]> | null };
};

export type CallOptions = {
  token?: string;
  body?: unknown;
  lang?: string;
  headers?: Record<string, string>;
};

export function apiCaller(apiBaseUrl: string) {
  return async function call(
    method: string,
    path: string,
    options: CallOptions = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    if (options.lang) headers['x-language'] = options.lang;
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(apiBaseUrl + path, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    return {
      status: response.status,
      headers: response.headers,
      json: (await response.json()) as Answer['json'],
    };
  };
}

export async function signIn(call: ReturnType<typeof apiCaller>, login: string, password: string) {
  const answer = await call('POST', 'auth/login', {
    body: { login, password, device_name: 'test', remember: false },
  });
  if (answer.status !== 200)
    throw new Error(`sign-in of ${login} failed: ${answer.status} ${answer.json.message}`);
  return answer.json.data.token as string;
}
