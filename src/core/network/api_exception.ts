import { tr } from '@/core/localization/language_provider';
import { isJsonObject, jsonEntries, orderedObject, textForm } from './json_codec';
import type { HttpFailure } from './http_failure';
import { MAX_MESSAGE_LENGTH, boundedText } from './text_bounds';

/** A server text shown to the user, cut at the bound. */
const messageText = (value: unknown): string => boundedText(textForm(value), MAX_MESSAGE_LENGTH);

/** A fixed text in both languages, chosen when it is drawn. */
export type FixedText = { readonly bn: string; readonly en: string };

/** What a request that could not be carried out says when the server gave no reason. */
export const REQUEST_NOT_COMPLETED: FixedText = {
  bn: 'অনুরোধটি সম্পন্ন করা যায়নি।',
  en: 'The request could not be completed.',
};

/**
 * The one error type services raise towards the screens; its text is its message. A fixed
 * text (a fallback, not the server's words) is also kept in both languages, so a screen draws
 * it in the language of the moment (`text()`), not the one it was raised in.
 */
export class ApiException extends Error {
  readonly fixedText: FixedText | undefined;
  readonly statusCode: number | undefined;
  readonly errors: Record<string, string[]>;
  /** The request's failure this was made from; absent for an answer of the wrong shape. */
  readonly failure: HttpFailure | undefined;

  constructor(
    message: string | FixedText,
    options: {
      statusCode?: number;
      errors?: Record<string, string[]>;
      failure?: HttpFailure;
    } = {},
  ) {
    super(typeof message === 'string' ? message : tr(message.bn, message.en));
    this.name = 'ApiException';
    this.fixedText = typeof message === 'string' ? undefined : message;
    this.statusCode = options.statusCode;
    this.errors = options.errors ?? {};
    this.failure = options.failure;
  }

  override toString(): string {
    return this.message;
  }

  /** The message in the current language. */
  text(): string {
    return this.fixedText ? tr(this.fixedText.bn, this.fixedText.en) : this.message;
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
      failure,
    });
  }
}

function _fallbackMessage(failure: HttpFailure, status: number | undefined): FixedText {
  switch (failure.kind) {
    case 'connectTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return {
        bn: 'অনুরোধের সময় শেষ হয়েছে। আবার চেষ্টা করুন।',
        en: 'The request timed out. Please try again.',
      };
    case 'connectionFailure':
      return {
        bn: 'সার্ভারের সাথে সংযোগ করা যাচ্ছে না। ইন্টারনেট সংযোগ পরীক্ষা করুন।',
        en: 'Cannot connect to the server. Please check your internet connection.',
      };
    case 'errorStatus':
    case 'other':
      break;
  }
  if (status !== undefined && status >= 500) {
    return {
      bn: 'সার্ভার সাময়িকভাবে বন্ধ আছে। কিছুক্ষণ পরে চেষ্টা করুন।',
      en: 'The server is temporarily unavailable. Please try again later.',
    };
  }
  switch (status) {
    case 401:
      return {
        bn: 'আপনার সেশনের মেয়াদ শেষ হয়েছে। আবার লগইন করুন।',
        en: 'Your session has expired. Please log in again.',
      };
    case 403:
      return { bn: 'এই কাজটি করার অনুমতি আপনার নেই।', en: 'You do not have permission to do this.' };
    case 404:
      return { bn: 'অনুরোধ করা তথ্য পাওয়া যায়নি।', en: 'The requested information was not found.' };
    case 422:
      return { bn: 'চিহ্নিত তথ্যগুলো সংশোধন করুন।', en: 'Please correct the highlighted fields.' };
    case 423:
      return {
        bn: 'অ্যাকাউন্টটি সাময়িকভাবে বন্ধ। পরে চেষ্টা করুন।',
        en: 'The account is temporarily locked. Please try later.',
      };
    default:
      return REQUEST_NOT_COMPLETED;
  }
}
