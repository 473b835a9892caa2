import { ApiException } from '@/core/network/api_exception';

/** What a screen shows for a failure: an ApiException's message, else the error's text. */
export function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}

/**
 * A failure's text for a message bar: the same, less its first "Exception: ", the way a
 * platform error's text form begins (also when a server message carries it).
 */
export function messageBarFailureText(error: unknown): string {
  return failureText(error).replace('Exception: ', '');
}
