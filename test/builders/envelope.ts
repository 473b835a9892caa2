import type { EnvelopeWire } from '@/core/network/wire';

/** A successful answer in the server's envelope, all four members present as the server sends. */
export function okAnswer<Data>(data: Data, message = 'ok'): EnvelopeWire<Data> {
  return { success: true, message, data, errors: null };
}
