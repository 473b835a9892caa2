import { copyJsonObject, isJsonObject, textForm, type JsonValue } from '@/core/network/json_codec';
import type { EnvelopeWire, Received } from '@/core/network/wire';
import { parseDateTime, type DateTime } from '@/core/time/date_time';
import { UserModel, type UserWire } from './user_model';

/** The `auth/login` answer as the server sends it. */
export type LoginWire = EnvelopeWire<LoginDataWire>;
export type LoginDataWire = { token?: string; expires_at?: string; user?: UserWire };
/** The `auth/me` and `common/profile` answers. */
export type ProfileWire = EnvelopeWire<ProfileDataWire>;
export type ProfileDataWire = { user?: UserWire };
/** The `common/change-password` answer: the replacement token. */
export type PasswordWire = EnvelopeWire<PasswordDataWire>;
export type PasswordDataWire = { token?: string; expires_at?: string };
/** The `auth/forgot-password` answer: only its `message` is read. */
export type ForgotPasswordWire = EnvelopeWire<unknown>;

/** An answer of the wrong shape; its English text reaches the user through ApiException. */
export class ResponseFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ResponseFormatError';
  }
}

/** The result of a successful sign-in. */
export class AuthSession {
  constructor(
    readonly token: string,
    readonly expiresAt: Date,
    readonly user: UserModel,
  ) {
    Object.freeze(this);
  }

  static fromResponse(body: unknown): AuthSession {
    const envelope = _stringMap<LoginWire>(body, 'authentication response');
    if (envelope.success !== true) {
      throw new ResponseFormatError('Authentication request was not successful.');
    }
    const data = _stringMap<LoginDataWire>(envelope.data, 'authentication data');
    const token = optionalText(data.token);
    const expiresAt = expiryOf(data.expires_at);
    if (token === '' || expiresAt === null) {
      throw new ResponseFormatError('Authentication token metadata is missing.');
    }
    return new AuthSession(
      token,
      expiresAt,
      UserModel.fromJson(_stringMap(data.user, 'authenticated user')),
    );
  }
}

/** The `data` object of a change-password answer, whose `token` is known to be non-empty. */
export function tokenFromPasswordResponse(body: unknown): Received<PasswordDataWire> {
  const envelope = _stringMap<PasswordWire>(body, 'password response');
  if (envelope.success !== true) {
    throw new ResponseFormatError('Password request was not successful.');
  }
  const data = _stringMap<PasswordDataWire>(envelope.data, 'password data');
  if (optionalText(data.token) === '')
    throw new ResponseFormatError('Replacement token is missing.');
  return data;
}

export function userFromProfileResponse(body: unknown): UserModel {
  const envelope = _stringMap<ProfileWire>(body, 'profile response');
  if (envelope.success !== true) {
    throw new ResponseFormatError('Profile request was not successful.');
  }
  const data = _stringMap<ProfileDataWire>(envelope.data, 'profile data');
  return UserModel.fromJson(_stringMap(data.user, 'profile user'));
}

/** An answer's `expires_at` read by the date-time rule; null when absent or unreadable. */
export function expiryOf(value: JsonValue | undefined): DateTime | null {
  return parseDateTime(optionalText(value));
}

/** A member's text form; the empty text when it is absent or null. */
function optionalText(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : textForm(value);
}

function _stringMap<Wire>(value: unknown, what: string): Received<Wire> {
  if (!isJsonObject(value)) throw new ResponseFormatError(`Invalid ${what}.`);
  // A copy whose "__proto__" member stays a member.
  return copyJsonObject(value) as Received<Wire>;
}
