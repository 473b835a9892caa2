// The settings that make a build one school's. Read by app.config.ts (a release's app config)
// and metro.config.js (every production bundle, whichever command makes it): without them a
// build would quietly carry the development school, which no phone can reach.

/** Every production bundle and every release build names these. */
const SCHOOL_SETTINGS = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_WEB_BASE_URL',
  'EXPO_PUBLIC_SCHOOL_NAME_BN',
  'EXPO_PUBLIC_SCHOOL_NAME_EN',
];

/** Hosts that plain http may reach without EXPO_PUBLIC_ALLOW_HTTP (as src/core/config/environment.ts). */
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '10.0.2.2', '[::1]'];

/** Where a school writes its settings: Expo CLI loads it for every command (docs/school_build.md). */
const SETTINGS_FILE = '.env.local';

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
  SCHOOL_SETTINGS,
  LOOPBACK_HOSTS,
  SETTINGS_FILE,
  missingSchoolSettings,
  schoolSettingsError,
  guardProductionBundles,
};
