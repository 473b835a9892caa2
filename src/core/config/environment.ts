// Build settings, chosen per school when the app is built. Expo inlines only literal
// `process.env.EXPO_PUBLIC_*` reads, so each variable is named in full below.
import type * as DevelopmentSchool from './development_school';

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

// The Android emulator reaches the host machine at 10.0.2.2. (The build reads the same list from
// config/school_settings.js.)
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

type SettingName = Exclude<keyof EnvironmentVariables, 'EXPO_PUBLIC_ALLOW_HTTP'>;

function given(
  vars: EnvironmentVariables,
  name: SettingName,
  fallback: string | undefined,
): string {
  const value = vars[name] || fallback;
  if (!value) {
    throw new EnvironmentError(`${name} is not set: this build has no school settings`);
  }
  return value;
}

/**
 * Reads and checks the build settings; throws EnvironmentError naming the bad variable. A
 * setting that is not given takes its value from `fallback` (the development school in
 * development builds); without one it is an error.
 */
export function readEnvironment(
  vars: EnvironmentVariables,
  fallback: AppEnvironmentValues | null,
): AppEnvironmentValues {
  const allowHttp = vars.EXPO_PUBLIC_ALLOW_HTTP === '1';
  const apiBaseUrl = given(vars, 'EXPO_PUBLIC_API_BASE_URL', fallback?.apiBaseUrl);
  const webBaseUrl = given(vars, 'EXPO_PUBLIC_WEB_BASE_URL', fallback?.webBaseUrl);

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
    schoolNameBn: given(vars, 'EXPO_PUBLIC_SCHOOL_NAME_BN', fallback?.schoolNameBn),
    schoolNameEn: given(vars, 'EXPO_PUBLIC_SCHOOL_NAME_EN', fallback?.schoolNameEn),
  };
}

// Only development bundles (and tests) fall back to the development school. A production bundle
// has NODE_ENV inlined as "production", so Metro folds this to null and the require with it: its
// addresses and names are not in the bundle at all, and the build refuses to make one without
// the school's own settings (config/school_settings.js).
function developmentFallback(): AppEnvironmentValues | null {
  return process.env.NODE_ENV !== 'production'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./development_school') as typeof DevelopmentSchool).developmentDefaults
    : null;
}

let current: AppEnvironmentValues | null = null;

/** The build settings of this build, checked on first use. */
export function AppEnvironment(): AppEnvironmentValues {
  current ??= readEnvironment(
    {
      EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
      EXPO_PUBLIC_WEB_BASE_URL: process.env.EXPO_PUBLIC_WEB_BASE_URL,
      EXPO_PUBLIC_SCHOOL_NAME_BN: process.env.EXPO_PUBLIC_SCHOOL_NAME_BN,
      EXPO_PUBLIC_SCHOOL_NAME_EN: process.env.EXPO_PUBLIC_SCHOOL_NAME_EN,
      EXPO_PUBLIC_ALLOW_HTTP: process.env.EXPO_PUBLIC_ALLOW_HTTP,
    },
    developmentFallback(),
  );
  return current;
}
