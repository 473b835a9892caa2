import { isJsonObject, textForm, type JsonValue } from '@/core/network/json_codec';
import type { Received } from '@/core/network/wire';
import { payloadOf } from './web_menu_sections';

/** The `web-link` payload as the server sends it. */
export type WebLinkWire = { url?: string | null };

/** The signed link in a `web-link` answer; throws "no link" when there is none. */
export function signedLinkFrom(body: JsonValue | undefined): string {
  const payload = payloadOf(body);
  const url = isJsonObject(payload) ? (payload as Received<WebLinkWire>).url : undefined;
  const link = url === undefined || url === null ? '' : textForm(url);
  if (link === '') throw new Error('no link');
  return link;
}
