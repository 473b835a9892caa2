import type {
  ForgotPasswordWire,
  LoginDataWire,
  LoginWire,
  PasswordWire,
  ProfileWire,
} from '@/features/authentication/data/models/auth_contract';
import type { UserWire } from '@/features/authentication/data/models/user_model';
import { okAnswer } from './envelope';

// Well-formed answers of the account endpoints, built to the readers' own wire types.

/** A user as `auth/login`, `auth/me` and `common/profile` send one. */
export function userWire(fields: UserWire = {}): UserWire {
  return { id: 7, username: 'rahim', name: 'Rahim Uddin', role: 'teacher', ...fields };
}

/** An `auth/login` answer: a token with its expiry, and the user. */
export function loginAnswer(data: LoginDataWire = {}): LoginWire {
  return okAnswer({
    token: 'tok-2',
    expires_at: '2099-01-01T00:00:00Z',
    user: userWire(),
    ...data,
  });
}

/** An `auth/me` or `common/profile` answer. */
export function profileAnswer(user: UserWire = userWire()): ProfileWire {
  return okAnswer({ user });
}

/** A `common/change-password` answer: the replacement token. */
export function passwordAnswer(
  token = 'tok-new',
  expiresAt = '2099-06-01T00:00:00Z',
): PasswordWire {
  return okAnswer({ token, expires_at: expiresAt });
}

/** An `auth/forgot-password` answer with the server's reply. */
export function forgotPasswordAnswer(message: string): ForgotPasswordWire {
  return okAnswer(null, message);
}
