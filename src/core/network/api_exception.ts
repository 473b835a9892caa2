import { tr } from '@/core/localization/language_provider';
import { isJsonObject, jsonEntries, orderedObject, textForm } from './json_codec';
import type { HttpFailure } from './http_failure';
import { MAX_MESSAGE_LENGTH, boundedText } from './text_bounds';

/** A server text shown to the user, cut at the bound. */
const messageText = (value: unknown): string => boundedText(textForm(value), MAX_MESSAGE_LENGTH);

/** The one error type services raise towards the screens; its text is its message. */
export class ApiException extends Error {
  readonly statusCode: number | undefined;
  readonly errors: Record<string, string[]>;

  constructor(
    message: string,
    options: { statusCode?: number; errors?: Record<string, string[]> } = {},
  ) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = options.statusCode;
    this.errors = options.errors ?? {};
  }

  override toString(): string {
    return this.message;
  }

  static fromHttpError(failure: HttpFailure): ApiException {
    const statusCode = failure.response?.status;
    const body = failure.response?.data;
    let errors: Record<string, string[]> = {};
    let message: string | undefined;
    if (isJsonObject(body)) {
      if (body.message !== undefined && body.message !== null) message = messageText(body.message);
      if (isJsonObject(body.errors)) {
        // In the server's order (see jsonEntries), and a "__proto__" field stays a field.
        errors = orderedObject(
          jsonEntries(body.errors).map(([field, value]): [string, string[]] => [
            field,
            Array.isArray(value) ? value.map(messageText) : [messageText(value)],
          ]),
        );
      }
    }
    return new ApiException(message ?? _fallbackMessage(failure, statusCode), {
      statusCode,
      errors,
    });
  }
}

function _fallbackMessage(failure: HttpFailure, status: number | undefined): string {
  switch (failure.kind) {
    case 'connectTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return tr(
        'অনুরোধের সময় শেষ হয়েছে। আবার চেষ্টা করুন।',
        'The request timed out. Please try again.',
      );
    case 'connectionFailure':
      return tr(
        'সার্ভারের সাথে সংযোগ করা যাচ্ছে না। ইন্টারনেট সংযোগ পরীক্ষা করুন।',
        'Cannot connect to the server. Please check your internet connection.',
      );
    case 'errorStatus':
    case 'other':
      break;
  }
  if (status !== undefined && status >= 500) {
    return tr(
      'সার্ভার সাময়িকভাবে বন্ধ আছে। কিছুক্ষণ পরে চেষ্টা করুন।',
      'The server is temporarily unavailable. Please try again later.',
    );
  }
  switch (status) {
    case 401:
      return tr(
        'আপনার সেশনের মেয়াদ শেষ হয়েছে। আবার লগইন করুন।',
        'Your session has expired. Please log in again.',
      );
    case 403:
      return tr('এই কাজটি করার অনুমতি আপনার নেই।', 'You do not have permission to do this.');
    case 404:
      return tr('অনুরোধ করা তথ্য পাওয়া যায়নি।', 'The requested information was not found.');
    case 422:
      return tr('চিহ্নিত তথ্যগুলো সংশোধন করুন।', 'Please correct the highlighted fields.');
    case 423:
      return tr(
        'অ্যাকাউন্টটি সাময়িকভাবে বন্ধ। পরে চেষ্টা করুন।',
        'The account is temporarily locked. Please try later.',
      );
    default:
      return tr('অনুরোধটি সম্পন্ন করা যায়নি।', 'The request could not be completed.');
  }
}
