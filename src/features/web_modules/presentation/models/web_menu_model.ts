import { isJsonObject, textForm, type JsonObject, type JsonValue } from '@/core/network/json_codec';

export type WebMenuItem = {
  readonly title: string;
  readonly path: string;
  readonly subgroup: string | null;
};
export type WebMenuGroup = { readonly title: string; readonly items: readonly WebMenuItem[] };
export type WebMenuSection = { readonly title: string; readonly groups: readonly WebMenuGroup[] };

export class WebMenuFormatError extends Error {
  constructor() {
    super('The web menu sections are not a list.');
    this.name = 'WebMenuFormatError';
  }
}

function textOrEmpty(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : textForm(value);
}

// The server only sends objects here; anything else is skipped rather than shown blank.
function objectsOf(value: JsonValue | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** `data` when present and not null, otherwise the body itself; none for a non-object body. */
export function payloadOf(body: JsonValue | undefined): JsonValue | undefined {
  if (!isJsonObject(body)) return undefined;
  const data = body.data;
  return data !== undefined && data !== null ? data : body;
}

/** The sections of a `web-menu` answer; throws when `sections` is present but not a list. */
export function readWebMenuSections(body: JsonValue | undefined): WebMenuSection[] {
  const payload = payloadOf(body);
  if (!isJsonObject(payload)) return [];
  const sections = payload.sections;
  if (sections === undefined || sections === null) return [];
  if (!Array.isArray(sections)) throw new WebMenuFormatError();
  return objectsOf(sections).map((section) => ({
    title: textOrEmpty(section.title),
    groups: objectsOf(section.groups).map((group) => ({
      title: textOrEmpty(group.title),
      items: objectsOf(group.items).map((item) => ({
        title: textOrEmpty(item.title),
        path: textOrEmpty(item.path),
        subgroup:
          item.subgroup === undefined || item.subgroup === null ? null : textForm(item.subgroup),
      })),
    })),
  }));
}

/** A group as shown: keeps its position in the received menu as its key. */
export type ShownGroup = WebMenuGroup & { readonly key: string };
export type ShownSection = {
  readonly key: string;
  readonly title: string;
  readonly groups: readonly ShownGroup[];
};

/** Groups without items are hidden, and sections left without groups with them. */
export function visibleSections(sections: readonly WebMenuSection[]): ShownSection[] {
  const shown: ShownSection[] = [];
  sections.forEach((section, si) => {
    const groups: ShownGroup[] = [];
    section.groups.forEach((group, gi) => {
      if (group.items.length > 0) groups.push({ ...group, key: `${si}-${gi}` });
    });
    if (groups.length > 0) shown.push({ key: `${si}`, title: section.title, groups });
  });
  return shown;
}

/** For each item, the subgroup heading drawn just before it, or null for none. */
export function subgroupHeadings(items: readonly WebMenuItem[]): (string | null)[] {
  let last: string | null = null;
  return items.map((item) => {
    const subgroup = item.subgroup ?? '';
    if (subgroup === '' || subgroup === last) return null;
    last = subgroup;
    return subgroup;
  });
}

/** Only a section's one shown group starts open, and only in the full form. */
export function initiallyExpanded(
  sections: readonly ShownSection[],
  compact: boolean,
): Set<string> {
  const open = new Set<string>();
  if (compact) return open;
  for (const section of sections) {
    const only = section.groups.length === 1 ? section.groups[0] : undefined;
    if (only && only.items.length >= 2) open.add(only.key);
  }
  return open;
}

export type MenuRow =
  | { kind: 'section'; key: string; title: string }
  | { kind: 'single'; key: string; groupKey: string; title: string; item: WebMenuItem }
  | {
      kind: 'group';
      key: string;
      groupKey: string;
      title: string;
      count: number;
      expanded: boolean;
    }
  | { kind: 'subgroup'; key: string; title: string }
  | {
      kind: 'item';
      key: string;
      groupKey: string;
      index: number;
      item: WebMenuItem;
      lastInGroup: boolean;
    };

/** The menu as one flat list, so long menus can be drawn lazily; collapsed groups add no rows. */
export function menuRows(
  sections: readonly ShownSection[],
  expanded: ReadonlySet<string>,
): MenuRow[] {
  const rows: MenuRow[] = [];
  for (const section of sections) {
    rows.push({ kind: 'section', key: `s${section.key}`, title: section.title });
    for (const group of section.groups) {
      const [first] = group.items;
      if (group.items.length === 1 && first) {
        rows.push({
          kind: 'single',
          key: `g${group.key}`,
          groupKey: group.key,
          title: group.title,
          item: first,
        });
        continue;
      }
      const isOpen = expanded.has(group.key);
      rows.push({
        kind: 'group',
        key: `g${group.key}`,
        groupKey: group.key,
        title: group.title,
        count: group.items.length,
        expanded: isOpen,
      });
      if (!isOpen) continue;
      const headings = subgroupHeadings(group.items);
      group.items.forEach((item, index) => {
        const heading = headings[index];
        if (heading) rows.push({ kind: 'subgroup', key: `h${group.key}-${index}`, title: heading });
        rows.push({
          kind: 'item',
          key: `i${group.key}-${index}`,
          groupKey: group.key,
          index,
          item,
          lastInGroup: index === group.items.length - 1,
        });
      });
    }
  }
  return rows;
}

export type LanguageCode = 'bn' | 'en';

type Remembered = {
  lang: LanguageCode;
  sections: readonly WebMenuSection[];
  /** The signed-in user the menu was asked for (null: nobody). */
  owner: string | null;
  /** When the offline cache saved it, for a menu that came from there. */
  savedAt: Date | null;
};

export type RecalledMenu = { sections: readonly WebMenuSection[]; savedAt: Date | null };

let remembered: Remembered | null = null;

/** One copy of the menu for the whole process, with the language and user it was asked for. */
export const webMenuMemory = {
  /** The menu for `lang`, if it was asked for `owner`; another user's copy is dropped. */
  recall(lang: LanguageCode, owner: string | null = null): RecalledMenu | null {
    if (remembered === null) return null;
    if (remembered.owner !== owner) {
      remembered = null;
      return null;
    }
    return remembered.lang === lang
      ? { sections: remembered.sections, savedAt: remembered.savedAt }
      : null;
  },
  remember(
    lang: LanguageCode,
    sections: readonly WebMenuSection[],
    owner: string | null = null,
    savedAt: Date | null = null,
  ): void {
    remembered = { lang, sections, owner, savedAt };
  },
  /** Drops a copy that came from the offline cache, so the next view asks the server. */
  forgetSavedCopy(): void {
    if (remembered?.savedAt != null) remembered = null;
  },
};
