import { isJsonObject, textForm, type JsonValue } from '@/core/network/json_codec';
import { MAX_TITLE_LENGTH, boundedText } from '@/core/network/text_bounds';
import type { EnvelopeWire, Received } from '@/core/network/wire';

export type WebMenuItem = {
  readonly title: string;
  readonly path: string;
  readonly subgroup: string | null;
};
export type WebMenuGroup = { readonly title: string; readonly items: readonly WebMenuItem[] };
export type WebMenuSection = { readonly title: string; readonly groups: readonly WebMenuGroup[] };

/** The `web-menu` payload as the server sends it. */
export type WebMenuWire = { sections?: WebMenuSectionWire[] | null };
export type WebMenuSectionWire = { title?: string | null; groups?: WebMenuGroupWire[] | null };
export type WebMenuGroupWire = { title?: string | null; items?: WebMenuItemWire[] | null };
export type WebMenuItemWire = {
  title?: string | null;
  path?: string | null;
  subgroup?: string | null;
};

export class WebMenuFormatError extends Error {
  constructor() {
    super('The web menu sections are not a list.');
    this.name = 'WebMenuFormatError';
  }
}

function textOrEmpty(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : textForm(value);
}

function titleOf(value: JsonValue | undefined): string {
  return boundedText(textOrEmpty(value), MAX_TITLE_LENGTH);
}

// The server only sends objects here; anything else is skipped rather than shown blank.
function objectsOf<Wire>(value: JsonValue | undefined): Received<Wire>[] {
  return Array.isArray(value) ? (value.filter(isJsonObject) as Received<Wire>[]) : [];
}

/** `data` when present and not null, otherwise the body itself; none for a non-object body. */
export function payloadOf(body: JsonValue | undefined): JsonValue | undefined {
  if (!isJsonObject(body)) return undefined;
  const { data } = body as Received<EnvelopeWire<unknown>>;
  return data !== undefined && data !== null ? data : body;
}

/** The sections of a `web-menu` answer; throws when `sections` is present but not a list. */
export function readWebMenuSections(body: JsonValue | undefined): WebMenuSection[] {
  const payload = payloadOf(body);
  if (!isJsonObject(payload)) return [];
  const { sections } = payload as Received<WebMenuWire>;
  if (sections === undefined || sections === null) return [];
  if (!Array.isArray(sections)) throw new WebMenuFormatError();
  return objectsOf<WebMenuSectionWire>(sections).map((section) => ({
    title: titleOf(section.title),
    groups: objectsOf<WebMenuGroupWire>(section.groups).map((group) => ({
      title: titleOf(group.title),
      items: objectsOf<WebMenuItemWire>(group.items).map((item) => ({
        title: titleOf(item.title),
        path: textOrEmpty(item.path),
        subgroup:
          item.subgroup === undefined || item.subgroup === null ? null : titleOf(item.subgroup),
      })),
    })),
  }));
}
