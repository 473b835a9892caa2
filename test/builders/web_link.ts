import type { EnvelopeWire } from '@/core/network/wire';
import type { WebLinkWire } from '@/features/web_modules/data/models/web_link';
import { okAnswer } from './envelope';

/** A `web-link` answer carrying the signed link. */
export function webLinkAnswer(url: string): EnvelopeWire<WebLinkWire> {
  return okAnswer({ url });
}
