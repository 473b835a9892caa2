import { microsecondsBetween } from '@/core/time/date_time';
import { isJsonObject } from './json_codec';

const FRESH_FOR_MICROSECONDS = 24 * 60 * 60 * 1_000_000;

export type CacheableRequest = { method: string; responseType?: string };

/** Which answers the offline cache keeps and how long they may answer for. */
export const OfflineCachePolicy = {
  /** At most 24 hours old, inclusive; an entry from the future is never used. */
  fresh(savedAt: Date, now: Date): boolean {
    const age = microsecondsBetween(savedAt, now);
    return age >= 0 && age <= FRESH_FOR_MICROSECONDS;
  },

  /** Decoded JSON objects and arrays answering GET requests. */
  cacheable(request: CacheableRequest, body: unknown): boolean {
    return (
      request.method.toUpperCase() === 'GET' &&
      request.responseType !== 'arraybuffer' &&
      request.responseType !== 'blob' &&
      (Array.isArray(body) || isJsonObject(body))
    );
  },
};
