import { LanguageProvider } from '@/core/localization/language_provider';
import { ApiException } from './api_exception';
import { HttpFailure, failureKindOf, type HttpFailureKind } from './http_failure';
import { decodeJson, type JsonValue } from './json_codec';

const request = { method: 'GET' as const, path: 'menu' };

function failure(kind: HttpFailureKind, status?: number, data?: JsonValue): HttpFailure {
  const response =
    status === undefined ? undefined : { status, statusText: '', data, request, extra: {} };
  return new HttpFailure(kind, request, response);
}

describe('ApiException.fromHttpError', () => {
  it.each<[string, HttpFailure, string, string]>([
    [
      'connect timeout',
      failure('connectTimeout'),
      'অনুরোধের সময় শেষ হয়েছে। আবার চেষ্টা করুন।',
      'The request timed out. Please try again.',
    ],
    [
      'receive timeout with a response',
      failure('receiveTimeout', 500),
      'অনুরোধের সময় শেষ হয়েছে। আবার চেষ্টা করুন।',
      'The request timed out. Please try again.',
    ],
    [
      'connection failure',
      failure('connectionFailure'),
      'সার্ভারের সাথে সংযোগ করা যাচ্ছে না। ইন্টারনেট সংযোগ পরীক্ষা করুন।',
      'Cannot connect to the server. Please check your internet connection.',
    ],
    [
      '503, body not JSON',
      failure('errorStatus', 503, '<html>'),
      'সার্ভার সাময়িকভাবে বন্ধ আছে। কিছুক্ষণ পরে চেষ্টা করুন।',
      'The server is temporarily unavailable. Please try again later.',
    ],
    [
      '401',
      failure('errorStatus', 401),
      'আপনার সেশনের মেয়াদ শেষ হয়েছে। আবার লগইন করুন।',
      'Your session has expired. Please log in again.',
    ],
    [
      '403',
      failure('errorStatus', 403),
      'এই কাজটি করার অনুমতি আপনার নেই।',
      'You do not have permission to do this.',
    ],
    [
      '404',
      failure('errorStatus', 404),
      'অনুরোধ করা তথ্য পাওয়া যায়নি।',
      'The requested information was not found.',
    ],
    [
      '422 without message',
      failure('errorStatus', 422, { errors: { email: 'bad' } }),
      'চিহ্নিত তথ্যগুলো সংশোধন করুন।',
      'Please correct the highlighted fields.',
    ],
    [
      '423',
      failure('errorStatus', 423, { message: null }),
      'অ্যাকাউন্টটি সাময়িকভাবে বন্ধ। পরে চেষ্টা করুন।',
      'The account is temporarily locked. Please try later.',
    ],
    [
      '418 without body',
      failure('errorStatus', 418),
      'অনুরোধটি সম্পন্ন করা যায়নি।',
      'The request could not be completed.',
    ],
    [
      'cancelled',
      failure('other'),
      'অনুরোধটি সম্পন্ন করা যায়নি।',
      'The request could not be completed.',
    ],
  ])('%s gives the fallback text in the current language', (_, httpFailure, bangla, english) => {
    const language = new LanguageProvider(null);
    const raisedInBangla = ApiException.fromHttpError(httpFailure);
    expect(raisedInBangla.message).toBe(bangla);
    expect(raisedInBangla.text()).toBe(bangla);
    language.toggleLanguage();
    // Kept as the fixed text, so drawn again after the switch it is in the new language.
    expect(raisedInBangla.text()).toBe(english);
    expect(ApiException.fromHttpError(httpFailure).message).toBe(english);
  });

  it.each<[string, HttpFailure, string]>([
    ['502 with a message', failure('errorStatus', 502, { message: 'Maintenance' }), 'Maintenance'],
    ['an empty message', failure('errorStatus', 401, { message: '' }), ''],
    ['a number', failure('errorStatus', 400, decodeJson('{"message":42}')), '42'],
  ])('prefers the server message, in either language: %s', (_, httpFailure, message) => {
    const language = new LanguageProvider(null);
    const exception = ApiException.fromHttpError(httpFailure);
    expect(exception.message).toBe(message);
    language.toggleLanguage();
    expect(exception.text()).toBe(message);
  });

  it('keeps the status and the field errors in order, lists or single texts', () => {
    const exception = ApiException.fromHttpError(
      failure('errorStatus', 422, {
        message: 'Invalid',
        errors: { email: ['taken', 'too long'], mobile: 'bad', age: 3 },
      }),
    );
    expect(exception.statusCode).toBe(422);
    expect(exception.errors).toEqual({ email: ['taken', 'too long'], mobile: ['bad'], age: ['3'] });
    expect(Object.keys(exception.errors)).toEqual(['email', 'mobile', 'age']);
    expect(String(exception)).toBe('Invalid');
  });

  it('leaves errors empty when they are not an object, and the status absent without a response', () => {
    expect(
      ApiException.fromHttpError(failure('errorStatus', 422, { errors: ['x'] })).errors,
    ).toEqual({});
    const offline = ApiException.fromHttpError(failure('connectionFailure'));
    expect(offline.statusCode).toBeUndefined();
    expect(offline.errors).toEqual({});
  });
});

describe('failureKindOf', () => {
  it.each<[string, object, HttpFailureKind]>([
    ['refused (Node)', { code: 'ECONNREFUSED' }, 'connectionFailure'],
    ['refused (XHR)', { code: 'ERR_NETWORK' }, 'connectionFailure'],
    ['unknown host', { code: 'ENOTFOUND' }, 'connectionFailure'],
    ['reset', { code: 'ECONNRESET' }, 'connectionFailure'],
    ['unreachable', { cause: { code: 'EHOSTUNREACH' } }, 'connectionFailure'],
    [
      'axios time limit',
      { code: 'ECONNABORTED', message: 'timeout of 300ms exceeded' },
      'receiveTimeout',
    ],
    ['clarified time limit', { code: 'ETIMEDOUT', message: 'timeout exceeded' }, 'receiveTimeout'],
    ['connect timed out', { code: 'ETIMEDOUT', syscall: 'connect' }, 'connectTimeout'],
    ['aborted', { code: 'ECONNABORTED', message: 'Request aborted' }, 'other'],
    ['cancelled', { code: 'ERR_CANCELED' }, 'other'],
    ['bad certificate', { code: 'CERT_HAS_EXPIRED' }, 'other'],
    ['anything else', {}, 'other'],
  ])('%s → %s', (_, error, kind) => {
    expect(failureKindOf(error)).toBe(kind);
  });
});
