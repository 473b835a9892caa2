import { ApiException } from '@/core/network/api_exception';

/** What a screen shows for a failure: an ApiException's message, else the error's text. */
export function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}
