// @ts-check
// Every build setting, named once: what it means, whether a bundle or a release needs it, how
// its value is checked. Read by app.config.ts (the app config and a release's rules),
// metro.config.js (no production bundle without the school's settings),
// server/development_build.ts (the demo's and the tests' builds) and the app at start
// (src/core/config/environment.ts). Plain JavaScript, typed by these comments, so that Node
// loads it as it stands for Metro's and Expo's config.

/** Hosts plain http may reach without EXPO_PUBLIC_ALLOW_HTTP; the emulator reaches its host at 10.0.2.2. */
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '10.0.2.2', '[::1]'];

/** Where a school writes its settings: Expo CLI loads it for every command (docs/school_build.md). */
const SETTINGS_FILE = '.env.local';

/**
 * @typedef {keyof typeof import('../src/core/config/development_school_settings.json')} DevelopmentKey
 * @typedef {{
 *   meaning: string,
 *   needed: 'every production bundle' | 'a release' | 'never',
 *   default?: string,
 *   development?: DevelopmentKey,
 *   check?: (value: string) => string | null,
 * }} BuildSetting
 */

/** @param {string} text @returns {URL | null} */
function parsedUrl(text) {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** @param {string} value */
function webUrlProblem(value) {
  const url = parsedUrl(value);
  if (url === null) return `is not a valid URL: "${value}"`;
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return `must use https: "${value}"`;
  return null;
}

const BUILD_SETTINGS = /** @satisfies {Record<string, BuildSetting>} */ ({
  EXPO_PUBLIC_API_BASE_URL: {
    meaning: "the school's API; HTTPS, path ending in api/v1/",
    needed: 'every production bundle',
    development: 'apiBaseUrl',
    check: (value) => {
      const problem = webUrlProblem(value);
      if (problem) return problem;
      const url = /** @type {URL} */ (parsedUrl(value));
      return url.pathname.endsWith('/api/v1/') && !url.search && !url.hash
        ? null
        : `must end in "api/v1/" (with the slash): "${value}"`;
    },
  },
  EXPO_PUBLIC_WEB_BASE_URL: {
    meaning: "origin of the school's web site (no path)",
    needed: 'every production bundle',
    development: 'webBaseUrl',
    check: (value) =>
      webUrlProblem(value) ??
      (value.replace(/\/$/, '') === /** @type {URL} */ (parsedUrl(value)).origin
        ? null
        : `must be an origin without a path: "${value}"`),
  },
  EXPO_PUBLIC_SCHOOL_NAME_BN: {
    meaning: 'default school name in Bangla',
    needed: 'every production bundle',
    development: 'schoolNameBn',
  },
  EXPO_PUBLIC_SCHOOL_NAME_EN: {
    meaning: 'default school name in English; also the launcher label',
    needed: 'every production bundle',
    development: 'schoolNameEn',
  },
  EXPO_PUBLIC_ALLOW_HTTP: {
    meaning: '1 allows plain http off loopback (test servers only); refused in a release',
    needed: 'never',
  },
  APP_ANDROID_PACKAGE: {
    meaning: 'application id',
    needed: 'never',
    default: 'bd.edu.corvell.erp',
    check: (value) =>
      /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(value)
        ? null
        : `is not an Android package name: "${value}"`,
  },
  APP_VERSION_NAME: { meaning: 'version name shown to users', needed: 'never', default: '1.0.0' },
  APP_BUILD_NUMBER: {
    meaning: "versionCode; the server's latest_build is compared with it",
    needed: 'never',
    default: '1',
    // Google Play's ceiling for versionCode.
    check: (value) =>
      /^[1-9][0-9]*$/.test(value) && Number(value) <= 2_100_000_000
        ? null
        : `must be a whole number from 1 to 2100000000: "${value}"`,
  },
  GOOGLE_SERVICES_JSON: {
    meaning: "path to the school's Firebase google-services.json",
    needed: 'a release',
  },
  APP_ICON: { meaning: "the school's square launcher icon (PNG, 1024 × 1024)", needed: 'never' },
  APP_ICON_FOREGROUND: { meaning: "the adaptive icon's foreground (PNG)", needed: 'never' },
  APP_ICON_BACKGROUND: {
    meaning: "the adaptive icon's background colour",
    needed: 'never',
    check: (value) =>
      /^#[0-9a-fA-F]{6}$/.test(value) ? null : `must be a colour written #RRGGBB: "${value}"`,
  },
  APP_RELEASE: {
    meaning:
      "1 marks a school's release: every school setting, https:// addresses, its own Firebase file",
    needed: 'never',
  },
});

/** @typedef {keyof typeof BUILD_SETTINGS} BuildSettingName */

/** Every production bundle, and so every release, names these. */
const SCHOOL_SETTINGS = /** @type {BuildSettingName[]} */ (Object.keys(BUILD_SETTINGS)).filter(
  (name) => BUILD_SETTINGS[name].needed === 'every production bundle',
);

/**
 * The settings a bundle carries, as the app reads them. Expo inlines only
 * `process.env.EXPO_PUBLIC_…` reads written out in full, so each is named here again.
 */
function bundledSettings() {
  return {
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_WEB_BASE_URL: process.env.EXPO_PUBLIC_WEB_BASE_URL,
    EXPO_PUBLIC_SCHOOL_NAME_BN: process.env.EXPO_PUBLIC_SCHOOL_NAME_BN,
    EXPO_PUBLIC_SCHOOL_NAME_EN: process.env.EXPO_PUBLIC_SCHOOL_NAME_EN,
    EXPO_PUBLIC_ALLOW_HTTP: process.env.EXPO_PUBLIC_ALLOW_HTTP,
  };
}

/**
 * The problem with `value` of setting `name` ("NAME must …"), or null when it passes its check.
 * @param {BuildSettingName} name
 * @param {string} value
 */
function settingProblem(name, value) {
  /** @type {BuildSetting} */
  const setting = BUILD_SETTINGS[name];
  const problem = setting.check?.(value) ?? null;
  return problem === null ? null : `${name} ${problem}`;
}

/**
 * @param {Record<string, string | undefined>} env
 * @returns {string[]} the school settings that are not given (unset or blank)
 */
function missingSchoolSettings(env) {
  return SCHOOL_SETTINGS.filter((name) => !env[name]?.trim());
}

/**
 * The error for a build that needs the school's settings, or null when all are given.
 * @param {Record<string, string | undefined>} env
 * @param {string} build what is being built, e.g. "a production bundle"
 * @returns {Error | null}
 */
function schoolSettingsError(env, build) {
  const missing = missingSchoolSettings(env);
  if (missing.length === 0) return null;
  return new Error(
    `${missing.join(', ')} ${missing.length === 1 ? 'is' : 'are'} not set: ${build} needs ` +
      `the school's own ${missing.length === 1 ? 'setting' : 'settings'} and never falls back ` +
      `to the development school. Write them into ${SETTINGS_FILE} (see ` +
      'docs/school_build.md) or give them in the environment of the build command.',
  );
}

/**
 * The school settings of a build for a development server at `origin`: its address and the
 * development school's names.
 * @param {string} origin
 * @param {Record<DevelopmentKey, string>} school
 * @returns {Record<string, string>}
 */
function developmentSchoolSettings(origin, school) {
  /** @type {Record<DevelopmentKey, string>} */
  const values = { ...school, apiBaseUrl: `${origin}/api/v1/`, webBaseUrl: origin };
  return Object.fromEntries(
    SCHOOL_SETTINGS.map((name) => {
      /** @type {BuildSetting} */
      const setting = BUILD_SETTINGS[name];
      return [name, values[/** @type {DevelopmentKey} */ (setting.development)]];
    }),
  );
}

/**
 * Wraps Metro's serializer so that no production bundle is written without the school's
 * settings. The serializer sees each bundle's own dev flag, so this holds whichever command asks
 * for the bundle, also a production bundle requested from a development server.
 * @template {(...args: any[]) => any} S
 * @param {S} serializer
 * @param {Record<string, string | undefined>} env
 * @returns {S}
 */
function guardProductionBundles(serializer, env) {
  return /** @type {S} */ (
    async (/** @type {any[]} */ ...args) => {
      const options = args[3];
      if (!options?.dev) {
        const error = schoolSettingsError(env, 'a production bundle');
        if (error) throw error;
      }
      return serializer(...args);
    }
  );
}

module.exports = {
  BUILD_SETTINGS,
  SCHOOL_SETTINGS,
  LOOPBACK_HOSTS,
  SETTINGS_FILE,
  bundledSettings,
  settingProblem,
  missingSchoolSettings,
  schoolSettingsError,
  developmentSchoolSettings,
  guardProductionBundles,
};
