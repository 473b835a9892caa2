/*
 * Registers the JSON routes under `/api/v1` on a Fastify instance: sign-in and passwords, profile,
 * device registration, menus, dashboard, signed web links and app configuration. Handlers answer
 * through `envelope`, with message text in the request's language. Those that need a user call
 * `authenticate` first and stop when it returns null, because the 401 has then already been sent.
 * Accounts, access tokens, failure counts and device registrations live in the shared `ctx.state`,
 * so what one route changes is seen by later requests to the others. Login and change-password
 * issue the token that later calls present as a Bearer header.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppConfigWire } from '@/core/config/app_config_service';
import type { LoginDataWire } from '@/features/authentication/data/models/auth_contract';
import type { UserWire } from '@/features/authentication/data/models/user_model';
import type { MenuItemWire } from '@/features/dashboard/data/models/menu_item_model';
import type { WebLinkWire } from '@/features/web_modules/data/models/web_link';
import type {
  WebMenuItemWire,
  WebMenuSectionWire,
  WebMenuWire,
} from '@/features/web_modules/data/models/web_menu_sections';
import type { ServerContext } from './context';
import type { FieldErrors } from './envelope';
import { asObject, envelope, isoMicros, trimmed } from './envelope';
import { hashPassword, verifyPassword } from './passwords';
import type { Lang, SeedMenuItem, SeedWebSection } from './seed';
import { normaliseSitePath, signedLink } from './site';
import type { UserRecord } from './state';
import type { TextKey } from './texts';
import { parseLang, requestLang, text } from './texts';
import { appSection } from './update_package';

export const API_PREFIX = '/api/v1';

/**
 * The attempt that reaches this count is itself answered with 423: four wrong passwords in a row
 * get 401, the fifth locks the account.
 */
const MAX_FAILED_LOGINS = 5;
const MIN_PASSWORD_LENGTH = 8;
const DAY_SECONDS = 24 * 60 * 60;
/**
 * Checks the shape only: one `@`, no whitespace, and a dot with text on both sides after the `@`,
 * so a domain without a dot fails.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * An optional plus, one digit, then 5 to 19 digits, spaces or hyphens. Separators count towards
 * the length, so the part after the plus is 6 to 20 characters long.
 */
const MOBILE = /^\+?[0-9][0-9 -]{5,19}$/;

/**
 * The token travels with the user so that logout and change-password can delete exactly the one
 * that made the request.
 */
type Authenticated = { user: UserRecord; token: string };

/**
 * Accepts the boolean, number and string forms a client may send. Anything else is false,
 * including `'TRUE'` and `'yes'`.
 */
function truthy(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1';
}

/**
 * Copies field by field, so `password_hash` stays out of replies and a new field on the record is
 * not exposed until it is added here. A role missing from the seed gives a null `role_id` and no
 * permissions.
 */
function publicUser(ctx: ServerContext, user: UserRecord): Required<UserWire> {
  const role = ctx.seed.roles[user.role];
  return {
    id: user.id,
    username: user.username,
    name: user.full_name || user.username,
    full_name: user.full_name,
    role: user.role,
    role_id: role?.role_id ?? null,
    email: user.email,
    mobile: user.mobile,
    employee_id: user.employee_id,
    student_id: user.student_id,
    is_active: user.is_active,
    must_change_password: user.must_change_password,
    permissions: role?.permissions ?? [],
    photo_url: user.photo_url,
  };
}

/**
 * Recurses through `children` until a list is empty, keeping the seed's order. Nothing is filtered
 * by `permission`; the value is passed on to the client.
 */
function menuFor(items: SeedMenuItem[], lang: Lang): MenuItemWire[] {
  return items.map((item) => ({
    key: item.key,
    title: item.title[lang],
    icon: item.icon,
    route: item.route,
    permission: item.permission,
    children: menuFor(item.children, lang),
  }));
}

/**
 * A group without an item list gets `items: null`, while an empty list stays empty. The `subgroup`
 * key is left out entirely when the seed has none.
 */
function webMenuFor(sections: SeedWebSection[], lang: Lang): WebMenuSectionWire[] {
  return sections.map((section) => ({
    title: section.title[lang],
    groups: section.groups.map((group) => ({
      title: group.title[lang],
      items:
        group.items?.map((item) => ({
          title: item.title[lang],
          path: item.path,
          ...(item.subgroup ? ({ subgroup: item.subgroup[lang] } satisfies WebMenuItemWire) : {}),
        })) ?? null,
    })),
  }));
}

/**
 * The list is created with the first message, so a key exists only for a field that failed.
 * Handlers rely on this when they test `Object.keys(errors).length`.
 */
function addError(errors: FieldErrors, field: string, message: string) {
  (errors[field] ??= []).push(message);
}

/**
 * Adds at most one message to the caller's `errors`, and reports a wrong confirmation under
 * `password` too. The value is returned even when it failed, so callers must check `errors` before
 * using it. It is not trimmed: spaces are part of the password.
 */
function newPasswordErrors(lang: Lang, body: Record<string, unknown>, errors: FieldErrors) {
  const password = typeof body.password === 'string' ? body.password : '';
  if (!password) addError(errors, 'password', text(lang, 'passwordRequired'));
  else if (password.length < MIN_PASSWORD_LENGTH) {
    addError(errors, 'password', text(lang, 'passwordTooShort', { min: MIN_PASSWORD_LENGTH }));
  } else if (body.password_confirmation !== password) {
    addError(errors, 'password', text(lang, 'passwordMismatch'));
  }
  return password;
}

export function registerApi(app: FastifyInstance, ctx: ServerContext) {
  // Read once and captured by the handlers below, so state must be changed in place; assigning a
  // new object to `ctx.state` later would not reach them.
  const { state } = ctx;
  const langOf = (request: FastifyRequest) => requestLang(request.headers);

  const fail = (reply: FastifyReply, status: number, lang: Lang, key: TextKey, vars = {}) =>
    reply.code(status).send(envelope(false, text(lang, key, vars)));
  const invalid = (reply: FastifyReply, lang: Lang, errors: FieldErrors) =>
    reply.code(422).send(envelope(false, text(lang, 'validationFailed'), null, errors));

  // The scheme matches in any letter case, and the token must be a single run without spaces. A
  // malformed header gives null and is therefore answered as a missing token, not an invalid one.
  function bearer(request: FastifyRequest): string | null {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    return match?.[1] ?? null;
  }

  /** The signed-in user, or null after answering 401. */
  function authenticate(request: FastifyRequest, reply: FastifyReply): Authenticated | null {
    const lang = langOf(request);
    const token = bearer(request);
    if (!token) {
      void fail(reply, 401, lang, 'tokenMissing');
      return null;
    }
    const record = state.tokens.get(token);
    // A token whose user no longer exists is treated like an unknown token.
    const user = record && state.users.get(record.userId);
    if (!record || !user) {
      void fail(reply, 401, lang, 'tokenInvalid');
      return null;
    }
    // Both values are in milliseconds, and a token is already expired at the exact instant of
    // `expiresAt`.
    if (record.expiresAt <= ctx.now()) {
      void fail(reply, 401, lang, 'tokenExpired');
      return null;
    }
    return { user, token };
  }

  function tokenAnswer(
    user: UserRecord,
    remember: boolean,
    deviceName: string,
  ): LoginDataWire & { token_type: string; expires_in: number } {
    // A configured lifetime overrides `remember`, even when it is 0, because `??` falls through
    // only on null or undefined. Otherwise the token lasts 2,592,000 seconds (30 days) or 86,400
    // (one day).
    const ttl = ctx.tokenTtlSeconds ?? (remember ? 30 * DAY_SECONDS : DAY_SECONDS);
    const { token, expiresAt } = state.issueToken(user.id, ttl, deviceName);
    return {
      token,
      token_type: 'Bearer',
      expires_at: isoMicros(expiresAt),
      expires_in: ttl,
      user: publicUser(ctx, user),
    };
  }

  app.post(`${API_PREFIX}/auth/login`, async (request, reply) => {
    const lang = langOf(request);
    const body = asObject(request.body);
    const login = trimmed(body.login);
    const password = typeof body.password === 'string' ? body.password : '';
    const errors: FieldErrors = {};
    if (!login) addError(errors, 'login', text(lang, 'loginRequired'));
    if (!password) addError(errors, 'password', text(lang, 'passwordRequired'));
    if (Object.keys(errors).length) return invalid(reply, lang, errors);

    const user = state.findUserByLogin(login);
    if (!user) return fail(reply, 401, lang, 'invalidCredentials');
    // Rounds the configured lockout up to whole minutes, with a minimum of one: 90 seconds gives
    // 2, 10 seconds gives 1.
    const minutes = () => Math.max(1, Math.ceil(ctx.lockoutSeconds / 60));
    const failures = state.failedLogins.get(user.id) ?? { count: 0, lockedUntil: 0 };
    // Tested before the password, so even the right one is refused during a lock, and attempts
    // made meanwhile neither count nor extend it.
    if (failures.lockedUntil > ctx.now())
      return fail(reply, 423, lang, 'accountLocked', { minutes: minutes() });

    if (!(await verifyPassword(password, user.password_hash))) {
      const count = failures.count + 1;
      if (count >= MAX_FAILED_LOGINS) {
        // The count restarts at 0 along with the lock, which gives the user five fresh attempts
        // afterwards. Keeping it at 5 would lock the account again on the next single mistake.
        state.failedLogins.set(user.id, {
          count: 0,
          lockedUntil: ctx.now() + ctx.lockoutSeconds * 1000,
        });
        return fail(reply, 423, lang, 'accountLocked', { minutes: minutes() });
      }
      state.failedLogins.set(user.id, { count, lockedUntil: 0 });
      return fail(reply, 401, lang, 'invalidCredentials');
    }
    state.failedLogins.delete(user.id);
    // Comes after the password check, so only a caller who knows the password learns that the
    // account is inactive.
    if (!user.is_active) return fail(reply, 403, lang, 'accountInactive');
    const deviceName = trimmed(body.device_name) || 'unknown device';
    return envelope(
      true,
      text(lang, 'signedIn'),
      tokenAnswer(user, truthy(body.remember), deviceName),
    );
  });

  app.get(`${API_PREFIX}/auth/me`, async (request, reply) => {
    const auth = authenticate(request, reply);
    // Returning `reply` from an async handler tells Fastify that the response is already being
    // handled, here by the 401 from `authenticate`.
    if (!auth) return reply;
    return envelope(true, text(langOf(request), 'profileLoaded'), {
      user: publicUser(ctx, auth.user),
    });
  });

  app.post(`${API_PREFIX}/auth/logout`, async (request, reply) => {
    const auth = authenticate(request, reply);
    if (!auth) return reply;
    // Only the presented token is removed; the user's sessions on other devices go on.
    state.tokens.delete(auth.token);
    return envelope(true, text(langOf(request), 'signedOut'));
  });

  app.post(`${API_PREFIX}/auth/forgot-password`, async (request, reply) => {
    const lang = langOf(request);
    const login = trimmed(asObject(request.body).login);
    if (!login) return invalid(reply, lang, { login: [text(lang, 'loginRequired')] });
    const user = state.findUserByLogin(login);
    if (user?.email) {
      // The `if` narrows `user.email` but not the type of `user`, so the copy restates the email
      // as a non-null string. An account without an email gets no token.
      const token = state.issueResetToken({ ...user, email: user.email });
      ctx.log(`[mail] password reset token for ${user.email}: ${token}`);
    }
    // Same answer either way: the reply must not tell whether the account exists.
    return envelope(true, text(lang, 'resetLinkSent'));
  });

  app.post(`${API_PREFIX}/auth/reset-password`, async (request, reply) => {
    const lang = langOf(request);
    const body = asObject(request.body);
    const errors: FieldErrors = {};
    const email = trimmed(body.email);
    const token = trimmed(body.token);
    if (!email) addError(errors, 'email', text(lang, 'emailRequired'));
    else if (!EMAIL.test(email)) addError(errors, 'email', text(lang, 'emailInvalid'));
    if (!token) addError(errors, 'token', text(lang, 'resetTokenRequired'));
    const password = newPasswordErrors(lang, body, errors);
    if (Object.keys(errors).length) return invalid(reply, lang, errors);

    // Reached only when every field is valid, so a password that is too short is reported without
    // touching the reset token.
    const user = state.takeResetToken(email, token);
    if (!user) return invalid(reply, lang, { token: [text(lang, 'resetTokenInvalid')] });
    user.password_hash = await hashPassword(password);
    state.revokeUserTokens(user.id);
    // The lock is kept in the same record as the count, so this also ends a running lockout and
    // the new password works at once.
    state.failedLogins.delete(user.id);
    return envelope(true, text(lang, 'passwordReset'));
  });

  app.put(`${API_PREFIX}/common/change-password`, async (request, reply) => {
    const auth = authenticate(request, reply);
    if (!auth) return reply;
    const lang = langOf(request);
    const body = asObject(request.body);
    const errors: FieldErrors = {};
    const current = typeof body.current_password === 'string' ? body.current_password : '';
    if (!current) addError(errors, 'current_password', text(lang, 'passwordRequired'));
    const password = newPasswordErrors(lang, body, errors);
    if (Object.keys(errors).length) return invalid(reply, lang, errors);
    if (!(await verifyPassword(current, auth.user.password_hash))) {
      // A wrong current password is a 422 on its field, since 401 on this route means trouble with
      // the token. It does not count towards the login lockout.
      return invalid(reply, lang, { current_password: [text(lang, 'currentPasswordWrong')] });
    }
    auth.user.password_hash = await hashPassword(password);
    auth.user.must_change_password = false;
    // The token used for this call stops working and the reply carries its replacement, so the
    // client must store the new one.
    state.tokens.delete(auth.token);
    const deviceName = trimmed(body.device_name) || 'unknown device';
    return envelope(
      true,
      text(lang, 'passwordChanged'),
      tokenAnswer(auth.user, truthy(body.remember), deviceName),
    );
  });

  app.put(`${API_PREFIX}/common/profile`, async (request, reply) => {
    const auth = authenticate(request, reply);
    if (!auth) return reply;
    const lang = langOf(request);
    const body = asObject(request.body);
    const errors: FieldErrors = {};
    const fullName = trimmed(body.full_name);
    if (!fullName) addError(errors, 'full_name', text(lang, 'fullNameRequired'));
    // Missing and null both become an empty string, which is stored as null below: leaving out
    // `email` or `mobile` clears it. Other types pass through unchanged, so the `typeof` checks
    // can reject them.
    const optional = (value: unknown) => (value === null || value === undefined ? '' : value);
    const email = optional(body.email);
    const mobile = optional(body.mobile);
    if (typeof email !== 'string' || (email.trim() && !EMAIL.test(email.trim()))) {
      addError(errors, 'email', text(lang, 'emailInvalid'));
    } else if (
      email.trim() &&
      [...state.users.values()].some(
        (u) => u.id !== auth.user.id && u.email?.toLowerCase() === email.trim().toLowerCase(),
      )
    ) {
      // The comparison ignores letter case and skips the user's own record, so resending one's
      // current email is accepted.
      addError(errors, 'email', text(lang, 'emailTaken'));
    }
    if (typeof mobile !== 'string' || (mobile.trim() && !MOBILE.test(mobile.trim()))) {
      addError(errors, 'mobile', text(lang, 'mobileInvalid'));
    }
    if (Object.keys(errors).length) return invalid(reply, lang, errors);
    // Fields are assigned only after all checks have passed, so a rejected request leaves the
    // profile untouched.
    auth.user.full_name = fullName;
    auth.user.email = (email as string).trim() || null;
    auth.user.mobile = (mobile as string).trim() || null;
    return envelope(true, text(lang, 'profileUpdated'), { user: publicUser(ctx, auth.user) });
  });

  app.post(`${API_PREFIX}/common/device-token`, async (request, reply) => {
    const lang = langOf(request);
    // The app also registers while nobody is signed in (a token refresh); such a device
    // is kept without a user. A token that is sent must be valid, though.
    let userId: number | null = null;
    if (request.headers.authorization !== undefined) {
      const auth = authenticate(request, reply);
      if (!auth) return reply;
      userId = auth.user.id;
    }
    const body = asObject(request.body);
    const deviceToken = trimmed(body.device_token);
    if (!deviceToken)
      return invalid(reply, lang, { device_token: [text(lang, 'deviceTokenRequired')] });
    const deviceType = trimmed(body.device_type) || 'android';
    // Keyed by the device token, so registering again replaces the entry and the latest call
    // decides its user and type.
    state.deviceTokens.set(deviceToken, { userId, deviceType });
    return envelope(true, text(lang, 'deviceRegistered'), {
      device_token: deviceToken,
      device_type: deviceType,
    });
  });

  app.delete(`${API_PREFIX}/common/device-token`, async (request, reply) => {
    const auth = authenticate(request, reply);
    if (!auth) return reply;
    const lang = langOf(request);
    const deviceToken = trimmed(asObject(request.body).device_token);
    if (!deviceToken)
      return invalid(reply, lang, { device_token: [text(lang, 'deviceTokenRequired')] });
    const record = state.deviceTokens.get(deviceToken);
    // A user may remove their own registration or one without a user. One that belongs to somebody
    // else stays, and the answer is the same.
    if (record && (record.userId === auth.user.id || record.userId === null)) {
      state.deviceTokens.delete(deviceToken);
    }
    return envelope(true, text(lang, 'deviceRemoved'));
  });

  app.get(`${API_PREFIX}/menu`, async (request, reply) => {
    const auth = authenticate(request, reply);
    if (!auth) return reply;
    const lang = langOf(request);
    return envelope(true, text(lang, 'ok'), menuFor(ctx.seed.menus[auth.user.role] ?? [], lang));
  });

  app.get(`${API_PREFIX}/dashboard`, async (request, reply) => {
    const auth = authenticate(request, reply);
    if (!auth) return reply;
    // The clone keeps the shared seed apart from the reply, so later changes to the reply object
    // cannot leak into it.
    return envelope(
      true,
      text(langOf(request), 'ok'),
      structuredClone(ctx.seed.dashboard[auth.user.role] ?? {}),
    );
  });

  // Unlike `/menu`, this does not depend on the role; only the language varies.
  app.get(`${API_PREFIX}/web-menu`, async (request, reply) => {
    const auth = authenticate(request, reply);
    if (!auth) return reply;
    // A recognised `lang` in the query wins over the request headers. The cast only satisfies the
    // compiler and checks nothing at run time.
    const lang = parseLang(asObject(request.query).lang as string | undefined) ?? langOf(request);
    return envelope(true, text(lang, 'ok'), {
      sections: webMenuFor(ctx.seed.web_menu.sections, lang),
    } satisfies WebMenuWire);
  });

  app.post(`${API_PREFIX}/web-link`, async (request, reply) => {
    const auth = authenticate(request, reply);
    if (!auth) return reply;
    const lang = langOf(request);
    const to = asObject(request.body).to;
    if (typeof to !== 'string') return invalid(reply, lang, { to: [text(lang, 'pathRequired')] });
    const path = normaliseSitePath(to);
    if (path === null) return invalid(reply, lang, { to: [text(lang, 'pathInvalid')] });
    // Whole seconds, rounded down before the lifetime is added: a clock at 10,900 ms with a
    // lifetime of 60 gives 70. The same value is multiplied by 1000 for `expires_at`, so the link
    // and the reply agree.
    const exp = Math.floor(ctx.now() / 1000) + ctx.webLinkTtlSeconds;
    const url = signedLink(ctx.origin(request), ctx.linkSecret, {
      uid: auth.user.id,
      to: path,
      lang,
      exp,
    });
    // `expires_at` is for the site; the app reads only the link.
    const link = { url, expires_at: isoMicros(exp * 1000) } satisfies WebLinkWire & {
      expires_at: string;
    };
    return envelope(true, text(lang, 'ok'), link);
  });

  // Needs no token, so the app can read its configuration before anyone signs in.
  // `ctx.updatePackage()` is called on each request, not once at registration.
  app.get(`${API_PREFIX}/app-config`, async (request) => {
    const lang = langOf(request);
    const origin = ctx.origin(request);
    return envelope(true, text(lang, 'ok'), {
      school: { ...ctx.seed.school, logo_url: `${origin}/branding/logo.png` },
      app: appSection(ctx.update, ctx.updatePackage(), ctx.seed, origin, lang),
    } satisfies AppConfigWire);
  });
}
