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
