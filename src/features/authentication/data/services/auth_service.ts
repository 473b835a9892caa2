import { ApiException, REQUEST_NOT_COMPLETED } from '@/core/network/api_exception';
import { acceptedBy, type ApiClient } from '@/core/network/api_client';
import { decodeJson, encodeJson, isJsonObject, textForm } from '@/core/network/json_codec';
import type { ApiResponse } from '@/core/network/http_failure';
import { MAX_MESSAGE_LENGTH, boundedText } from '@/core/network/text_bounds';
import type { Received } from '@/core/network/wire';
import { systemClock, type Clock } from '@/core/platform/clock';
import type { SecureStore } from '@/core/platform/secure_store/types';
import {
  AUTH_TOKEN_EXPIRES_AT_KEY,
  AUTH_TOKEN_KEY,
  AUTH_USER_KEY,
  PUSH_TOKEN_KEY,
  SESSION_KEYS,
} from '@/core/storage/store_keys';
import { microsecondsBetween, parseDateTime, utcTimestampText } from '@/core/time/date_time';
import {
  AuthSession,
  ResponseFormatError,
  expiryOf,
  tokenFromPasswordResponse,
  userFromProfileResponse,
  type ForgotPasswordWire,
} from '../models/auth_contract';
import { UserModel } from '../models/user_model';

const DEVICE_NAME = 'Tamarek Mobile';
const RESET_FALLBACK = 'If the email is registered, a reset link will be sent.';

/** The server accepted the session and sent the profile, but the store could not keep it. */
export class ProfileNotStoredError extends Error {
  constructor(
    readonly user: UserModel,
    readonly cause: unknown,
  ) {
    super(
      `The profile could not be stored: ${cause instanceof Error ? cause.message : String(cause)}`,
    );
  }
}

/**
 * The session an answer was asked for is over (signed out, token rejected, another sign-in):
 * nothing of the answer was kept.
 */
export class SessionEndedError extends ApiException {
  constructor() {
    super({
      bn: 'আপনার সেশনের মেয়াদ শেষ হয়েছে। আবার লগইন করুন।',
      en: 'Your session has expired. Please log in again.',
    });
    this.name = 'SessionEndedError';
  }
}

/** Which session is stored: its token and its user's id (null: none, or unreadable). */
type SessionMark = { token: string | null; userId: string | null };

/** Account calls and the stored session (token, expiry, user) in the secure store. */
export class AuthService {
  constructor(
    private readonly api: ApiClient,
    private readonly store: SecureStore,
    private readonly clock: Clock = systemClock,
  ) {}

  login(login: string, password: string, remember: boolean): Promise<UserModel> {
    return converted(async () => {
      const response = await this.api.post('auth/login', {
        login: login.trim(),
        password,
        device_name: DEVICE_NAME,
        remember,
      });
      const session = AuthSession.fromResponse(response.data);
      await this._storeSession(session);
      return session.user;
    });
  }

  /** True for a stored token whose expiry lies in the future; otherwise clears what is left. */
  async hasStoredToken(): Promise<boolean> {
    try {
      const token = await this.store.read(AUTH_TOKEN_KEY);
      if (!token) return false;
      const expiry = parseDateTime((await this.store.read(AUTH_TOKEN_EXPIRES_AT_KEY)) ?? '');
      // An expiry equal to now is already over.
      if (expiry !== null && microsecondsBetween(this.clock.now(), expiry) > 0) return true;
      await this.clearLocalSession();
    } catch {
      await this.clearLocalSession().catch(() => undefined);
    }
    return false;
  }

  async storedUser(): Promise<UserModel | null> {
    try {
      const text = await this.store.read(AUTH_USER_KEY);
      if (text === null) return null;
      const json = decodeJson(text);
      return isJsonObject(json) ? UserModel.fromJson(json) : null;
    } catch {
      return null;
    }
  }

  /**
   * The signed-in user from the server, kept in the store for an offline start. When only
   * keeping it fails, rejects with `ProfileNotStoredError`, which still carries the user.
   */
  getProfile(): Promise<UserModel> {
    return converted(async () => {
      const asked = await this._sessionMark();
      const response = await this.api.get('auth/me', undefined, {
        accept: acceptedBy(userFromProfileResponse),
      });
      const user = userFromProfileResponse(response.data);
      await this._ensureCurrent(asked, response);
      try {
        await this.store.write(AUTH_USER_KEY, encodeJson(user.toJson()));
      } catch (error) {
        throw new ProfileNotStoredError(user, error);
      }
      return user;
    });
  }

  /**
   * Always removes the local session, whether or not the server could be told. The stored
   * push token goes only once the server has let it go: otherwise it stays for the push
   * service, which retires it at the push client when it sees the session end.
   */
  async logout(): Promise<void> {
    let failure: { error: unknown } | null = null;
    let pushTokenLeft = false;
    try {
      const pushToken = await this.store.read(PUSH_TOKEN_KEY);
      if (pushToken) {
        try {
          await this.api.delete('common/device-token', { device_token: pushToken });
        } catch (error) {
          if (!(error instanceof ApiException)) throw error;
          pushTokenLeft = true;
        }
      }
      await this.api.post('auth/logout');
    } catch (error) {
      failure = { error };
    }

    // Both removals are attempted even when the store fails, so nothing is left behind.
    const cleanupErrors: unknown[] = [];
    await this.clearLocalSession().catch((error: unknown) => cleanupErrors.push(error));
    if (!pushTokenLeft) {
      await this.store.delete(PUSH_TOKEN_KEY).catch((error: unknown) => cleanupErrors.push(error));
    }

    if (failure !== null) {
      const { error } = failure;
      // A token the server no longer knows is as good as signed out.
      if (!(error instanceof ApiException) || error.statusCode !== 401) throw error;
    }
    if (cleanupErrors.length > 0) throw cleanupErrors[0];
  }

  /**
   * The offline cache, then the stored session and the web view's session together. The web
   * view's part is best effort: the session has ended either way, and what its cookie store
   * kept is cleared again before the next page loads.
   */
  async clearLocalSession(): Promise<void> {
    await this.api.clearOfflineCache();
    const results = await Promise.allSettled([
      ...SESSION_KEYS.map((key) => this.store.delete(key)),
      this.api.clearWebSession().catch(() => undefined),
    ]);
    for (const result of results) {
      if (result.status === 'rejected') throw result.reason;
    }
  }

  changePassword(currentPassword: string, newPassword: string): Promise<void> {
    return converted(async () => {
      const asked = await this._sessionMark();
      const response = await this.api.put('common/change-password', {
        current_password: currentPassword,
        password: newPassword,
        password_confirmation: newPassword,
        device_name: DEVICE_NAME,
        remember: false,
      });
      const data = tokenFromPasswordResponse(response.data);
      const expiresAt = expiryOf(data.expires_at);
      await this._ensureCurrent(asked, response);
      // Both writes start at once after the check, so no sign-out slips in between them.
      // Stored as sign-in stores it. Without a readable new expiry the old one still
      // describes the session: storing what came ("", a number, the year 10000) would end
      // it at the next start.
      await Promise.all([
        this.store.write(AUTH_TOKEN_KEY, textForm(data.token)),
        expiresAt === null
          ? undefined
          : this.store.write(AUTH_TOKEN_EXPIRES_AT_KEY, this._expiryText(expiresAt)),
      ]);
    });
  }

  updateProfile(
    fullName: string,
    email: string | null | undefined,
    mobile: string | null | undefined,
  ): Promise<UserModel> {
    return converted(async () => {
      const asked = await this._sessionMark();
      const response = await this.api.put('common/profile', {
        full_name: fullName.trim(),
        email: _emptyToNull(email),
        mobile: _emptyToNull(mobile),
      });
      const user = userFromProfileResponse(response.data);
      await this._ensureCurrent(asked, response);
      await this.store.write(AUTH_USER_KEY, encodeJson(user.toJson()));
      return user;
    });
  }

  private async _sessionMark(): Promise<SessionMark> {
    const token = (await this.store.read(AUTH_TOKEN_KEY)) || null;
    let userId: string | null = null;
    try {
      const json = decodeJson((await this.store.read(AUTH_USER_KEY)) ?? '');
      if (isJsonObject(json) && json.id !== undefined && json.id !== null) {
        userId = textForm(json.id);
      }
    } catch {
      userId = null;
    }
    return { token, userId };
  }

  /**
   * An answer may arrive after its session ended (sign-out, a 401, another sign-in meanwhile):
   * it may then change nothing, or it would bring the previous user back. Raises
   * SessionEndedError unless the request went out with the session still stored now.
   */
  private async _ensureCurrent(asked: SessionMark, response: ApiResponse): Promise<void> {
    const now = await this._sessionMark();
    const sentWith = response.sentToken === undefined ? asked.token : response.sentToken;
    if (
      asked.token === null ||
      sentWith !== asked.token ||
      now.token !== asked.token ||
      now.userId !== asked.userId
    ) {
      throw new SessionEndedError();
    }
  }

  /** The server's message, or a fixed English reply; `success` is not examined. */
  async requestPasswordReset(login: string): Promise<string> {
    const body = (await this.api.post('auth/forgot-password', { login: login.trim() })).data;
    if (isJsonObject(body) && Object.prototype.hasOwnProperty.call(body, 'message')) {
      const { message } = body as Received<ForgotPasswordWire>;
      if (message !== null && message !== undefined) {
        return boundedText(textForm(message), MAX_MESSAGE_LENGTH);
      }
    }
    return RESET_FALLBACK;
  }

  /**
   * Sets a new password with the token from the reset e-mail; returns the server's message, if
   * it gave one. A refusal (`success` not true) is an ApiException with the server's message,
   * or the fixed "could not be completed" text without one.
   */
  async resetPassword(reset: {
    email: string;
    token: string;
    password: string;
    confirmation: string;
  }): Promise<string | null> {
    const response = await this.api.post('auth/reset-password', {
      email: reset.email.trim(),
      token: reset.token.trim(),
      password: reset.password,
      password_confirmation: reset.confirmation,
    });
    const body = response.data;
    const serverMessage =
      isJsonObject(body) && body.message !== undefined && body.message !== null
        ? boundedText(textForm(body.message), MAX_MESSAGE_LENGTH)
        : null;
    if (isJsonObject(body) && body.success !== true) {
      throw new ApiException(serverMessage ?? REQUEST_NOT_COMPLETED);
    }
    return serverMessage;
  }

  /** The stored form of an expiry, the same after sign-in and after a password change. */
  private _expiryText(expiresAt: Date): string {
    return utcTimestampText(expiresAt);
  }

  /**
   * Token, expiry and user, one write after the other. The previous user goes first: a
   * request reads the token, the user and the token again, and so never takes this token
   * for the previous user's (ApiClient's request hook).
   */
  private async _storeSession(session: AuthSession): Promise<void> {
    await this.store.delete(AUTH_USER_KEY);
    await this.store.write(AUTH_TOKEN_KEY, session.token);
    await this.store.write(AUTH_TOKEN_EXPIRES_AT_KEY, this._expiryText(session.expiresAt));
    await this.store.write(AUTH_USER_KEY, encodeJson(session.user.toJson()));
  }
}

function _emptyToNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** A ResponseFormatError becomes an ApiException; everything else passes. */
async function converted<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (error instanceof ResponseFormatError) throw new ApiException(error.message);
    throw error;
  }
}
