import { ApiException } from '@/core/network/api_exception';

/** The server's messages for single fields, by the field they belong to. */
export type ServerFieldErrors = Partial<
  Record<'email' | 'token' | 'password' | 'password_confirmation', string>
>;

/** What the form shows for a failed reset: the failure itself, and the fields' own messages. */
export function resetFailure(error: unknown): { failure: unknown; fields: ServerFieldErrors } {
  if (!(error instanceof ApiException)) return { failure: error, fields: {} };
  const pick = (field: keyof ServerFieldErrors) => error.errors[field]?.join('\n');
  return {
    failure: error,
    fields: {
      email: pick('email'),
      token: pick('token'),
      password: pick('password'),
      password_confirmation: pick('password_confirmation'),
    },
  };
}
