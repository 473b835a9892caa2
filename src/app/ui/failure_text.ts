import { ApiException } from '@/core/network/api_exception';

/**
 * What a screen shows for a failure: an ApiException's message (a fixed one in the current
 * language), else the error's text. Called when drawing, so a language switch redraws it.
 */
export function failureText(error: unknown): string {
  return error instanceof ApiException ? error.text() : String(error);
}

/**
 * A failure's text for a message bar: the same, less its first "Exception: ", the way a
 * platform error's text form begins (also when a server message carries it).
 */
export function messageBarFailureText(error: unknown): string {
  return failureText(error).replace('Exception: ', '');
}
