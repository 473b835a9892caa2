import type { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { HttpFailure } from '@/core/network/http_failure';
import { isJsonObject, textForm } from '@/core/network/json_codec';
import type { ResetForm } from './password_reset_rules';

/** The server's messages for single fields, by the field they belong to. */
export type ServerFieldErrors = Partial<
  Record<'email' | 'token' | 'password' | 'password_confirmation', string>
>;

/**
 * Sends the new password with its token; returns the server's message, if it gave one.
 * A refusal is an ApiException with the server's message, or `refusedText` without one.
 */
export async function resetPassword(
  api: ApiClient,
  form: ResetForm,
  refusedText: string,
): Promise<string | null> {
  const response = await api.post('auth/reset-password', {
    email: form.email.trim(),
    token: form.token.trim(),
    password: form.password,
    password_confirmation: form.confirmation,
  });
  const body = response.data;
  const serverMessage =
    isJsonObject(body) && body.message !== undefined && body.message !== null
      ? textForm(body.message)
      : null;
  if (isJsonObject(body) && body.success !== true) {
    throw new ApiException(serverMessage ?? refusedText);
  }
  return serverMessage;
}

/** What the form shows for a failed reset: the whole failure, and the fields' own messages. */
export function resetFailure(error: unknown): { text: string; fields: ServerFieldErrors } {
  const exception =
    error instanceof HttpFailure
      ? ApiException.fromHttpError(error)
      : error instanceof ApiException
        ? error
        : null;
  if (exception === null) return { text: String(error), fields: {} };
  const pick = (field: keyof ServerFieldErrors) => exception.errors[field]?.join('\n');
  return {
    text: exception.message,
    fields: {
      email: pick('email'),
      token: pick('token'),
      password: pick('password'),
      password_confirmation: pick('password_confirmation'),
    },
  };
}
