// The encrypted store's entries. The names are what installed apps have already written:
// renaming one would sign everybody out and orphan their saved data.

export const AUTH_TOKEN_KEY = 'auth_token';
export const AUTH_TOKEN_EXPIRES_AT_KEY = 'auth_token_expires_at';
export const AUTH_USER_KEY = 'auth_user';
/** The push token last sent to the server, so that sign-out can withdraw it. */
export const PUSH_TOKEN_KEY = 'fcm_device_token';
/** Followed by the user's id, "_" and a digest of the request. */
export const OFFLINE_CACHE_PREFIX = 'offline_cache_';

/** The entries of a signed-in session, removed together. */
export const SESSION_KEYS = [AUTH_TOKEN_KEY, AUTH_TOKEN_EXPIRES_AT_KEY, AUTH_USER_KEY] as const;

// Preferences (plain store) of the device's web view.

/** Present while the web view's pages may still keep an ended session's storage. */
export const WEB_STORAGE_STALE_KEY = 'web_storage_stale';
