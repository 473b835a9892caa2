import type { LanguageCode } from '@/core/localization/language_provider';
import type {
  WebMenu,
  WebModulesService,
} from '@/features/web_modules/data/services/web_modules_service';
import type {
  WebMenuGroup,
  WebMenuItem,
  WebMenuSection,
} from '@/features/web_modules/data/models/web_menu_sections';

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

type Remembered = {
  lang: LanguageCode;
  sections: readonly WebMenuSection[];
  /** The session the menu was asked for (AuthViewModel.sessionOwner; null: nobody). */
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

// Per service, the menu requests still waiting for their answer, by user and language.
const inFlight = new WeakMap<WebModulesService, Map<string, Promise<WebMenu>>>();

/**
 * Asks `service` for the menu in `lang` for `owner` and remembers the answer. A view that
 * asks while the same request (same service, user and language) is still out shares it, so
 * the home and its drawer send one request; `fresh` (the "Try again") always sends its own.
 */
export function requestWebMenu(
  service: WebModulesService,
  lang: LanguageCode,
  owner: string | null,
  fresh = false,
): Promise<WebMenu> {
  let waiting = inFlight.get(service);
  if (waiting === undefined) {
    waiting = new Map();
    inFlight.set(service, waiting);
  }
  const key = `${owner ?? ''}|${lang}`;
  const pending = fresh ? undefined : waiting.get(key);
  if (pending !== undefined) return pending;
  const request = service.getWebMenu(lang).then((menu) => {
    // Remembered for the user it was asked for, even if another has signed in since.
    webMenuMemory.remember(lang, menu.sections, owner, menu.savedAt);
    return menu;
  });
  const requests = waiting;
  requests.set(key, request);
  const settled = () => {
    if (requests.get(key) === request) requests.delete(key);
  };
  request.then(settled, settled);
  return request;
}
