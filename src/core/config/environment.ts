// Build settings, chosen per school when the app is built. Expo inlines only literal
// `process.env.EXPO_PUBLIC_*` reads, so each variable is named in full below.

export type AppEnvironmentValues = {
  /** HTTPS URL of the school's API; its path ends in api/v1/. */
  apiBaseUrl: string;
  /** Origin of the school's web site (scheme and host, no path). */
  webBaseUrl: string;
  schoolNameBn: string;
  schoolNameEn: string;
};

export type EnvironmentVariables = {
  EXPO_PUBLIC_API_BASE_URL?: string;
  EXPO_PUBLIC_WEB_BASE_URL?: string;
  EXPO_PUBLIC_SCHOOL_NAME_BN?: string;
  EXPO_PUBLIC_SCHOOL_NAME_EN?: string;
  EXPO_PUBLIC_ALLOW_HTTP?: string;
};

export const developmentDefaults: AppEnvironmentValues = {
  apiBaseUrl: 'http://127.0.0.1:8787/api/v1/',
  webBaseUrl: 'http://127.0.0.1:8787',
  schoolNameBn: 'করভেল মাধ্যমিক বিদ্যালয়',
  schoolNameEn: 'Corvell Secondary School',
};

// The Android emulator reaches the host machine at 10.0.2.2.
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '10.0.2.2', '[::1]']);

export class EnvironmentError extends Error {}

function checkedUrl(name: string, value: string, allowHttp: boolean): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new EnvironmentError(`${name} is not a valid URL: "${value}"`);
  }
  if (url.protocol === 'https:') return url;
  if (url.protocol !== 'http:') {
    throw new EnvironmentError(`${name} must use https: "${value}"`);
  }
  if (!allowHttp && !LOOPBACK_HOSTS.has(url.hostname)) {
    throw new EnvironmentError(
      `${name} uses plain http on a non-loopback host ("${value}"); use https, or set EXPO_PUBLIC_ALLOW_HTTP=1 for a test server`,
    );
  }
  return url;
}

/** Reads and checks the build settings; throws EnvironmentError naming the bad variable. */
export function readEnvironment(vars: EnvironmentVariables): AppEnvironmentValues {
  const allowHttp = vars.EXPO_PUBLIC_ALLOW_HTTP === '1';
  const apiBaseUrl = vars.EXPO_PUBLIC_API_BASE_URL || developmentDefaults.apiBaseUrl;
  const webBaseUrl = vars.EXPO_PUBLIC_WEB_BASE_URL || developmentDefaults.webBaseUrl;

  const api = checkedUrl('EXPO_PUBLIC_API_BASE_URL', apiBaseUrl, allowHttp);
  if (!api.pathname.endsWith('/api/v1/') || api.search || api.hash) {
    throw new EnvironmentError(
      `EXPO_PUBLIC_API_BASE_URL must end in "api/v1/" (with the slash): "${apiBaseUrl}"`,
    );
  }
  const web = checkedUrl('EXPO_PUBLIC_WEB_BASE_URL', webBaseUrl, allowHttp);
  if (webBaseUrl.replace(/\/$/, '') !== web.origin) {
    throw new EnvironmentError(
      `EXPO_PUBLIC_WEB_BASE_URL must be an origin without a path: "${webBaseUrl}"`,
    );
  }
  return {
    apiBaseUrl,
    webBaseUrl: web.origin,
    schoolNameBn: vars.EXPO_PUBLIC_SCHOOL_NAME_BN || developmentDefaults.schoolNameBn,
    schoolNameEn: vars.EXPO_PUBLIC_SCHOOL_NAME_EN || developmentDefaults.schoolNameEn,
  };
}

let current: AppEnvironmentValues | null = null;

/** The build settings of this build, checked on first use. */
export function AppEnvironment(): AppEnvironmentValues {
  current ??= readEnvironment({
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_WEB_BASE_URL: process.env.EXPO_PUBLIC_WEB_BASE_URL,
    EXPO_PUBLIC_SCHOOL_NAME_BN: process.env.EXPO_PUBLIC_SCHOOL_NAME_BN,
    EXPO_PUBLIC_SCHOOL_NAME_EN: process.env.EXPO_PUBLIC_SCHOOL_NAME_EN,
    EXPO_PUBLIC_ALLOW_HTTP: process.env.EXPO_PUBLIC_ALLOW_HTTP,
  });
  return current;
}
