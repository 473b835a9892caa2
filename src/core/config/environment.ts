// Build settings, chosen per school when the app is built: the values this bundle carries,
// checked as config/build_settings.js describes each one.
import {
  LOOPBACK_HOSTS,
  bundledSettings,
  settingProblem,
  type BuildSettingName,
} from '../../../config/build_settings';
import type * as DevelopmentSchool from './development_school';

export type AppEnvironmentValues = {
  /** HTTPS URL of the school's API; its path ends in api/v1/. */
  apiBaseUrl: string;
  /** Origin of the school's web site (scheme and host, no path). */
  webBaseUrl: string;
  schoolNameBn: string;
  schoolNameEn: string;
};

export type EnvironmentVariables = Partial<
  Record<keyof ReturnType<typeof bundledSettings>, string>
>;

export class EnvironmentError extends Error {}

function checkedUrl(name: BuildSettingName, value: string, allowHttp: boolean): URL {
  const problem = settingProblem(name, value);
  if (problem !== null) throw new EnvironmentError(problem);
  const url = new URL(value);
  if (url.protocol === 'http:' && !allowHttp && !LOOPBACK_HOSTS.includes(url.hostname)) {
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

  checkedUrl('EXPO_PUBLIC_API_BASE_URL', apiBaseUrl, allowHttp);
  const web = checkedUrl('EXPO_PUBLIC_WEB_BASE_URL', webBaseUrl, allowHttp);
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
// the school's own settings (config/build_settings.js).
function developmentFallback(): AppEnvironmentValues | null {
  return process.env.NODE_ENV !== 'production'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./development_school') as typeof DevelopmentSchool).developmentDefaults
    : null;
}

let current: AppEnvironmentValues | null = null;

/** The build settings of this build, checked on first use. */
export function AppEnvironment(): AppEnvironmentValues {
  current ??= readEnvironment(bundledSettings(), developmentFallback());
  return current;
}
