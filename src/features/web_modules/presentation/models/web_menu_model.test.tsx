import type { WebMenuItem } from '@/features/web_modules/data/models/web_menu_sections';
import { initiallyExpanded, menuRows, subgroupHeadings, visibleSections } from './web_menu_model';

const item = (title: string, subgroup: string | null = null): WebMenuItem => ({
  title,
  path: `/${title}`,
  subgroup,
});

describe('visibleSections', () => {
  it('hides groups without items and sections left without groups', () => {
    const shown = visibleSections([
      { title: 'Empty', groups: [{ title: 'None', items: [] }] },
      {
        title: 'Kept',
        groups: [
          { title: 'Hidden', items: [] },
          { title: 'Shown', items: [item('a')] },
        ],
      },
      { title: 'No groups', groups: [] },
    ]);
    expect(shown.map((s) => [s.title, s.groups.map((g) => g.title)])).toEqual([
      ['Kept', ['Shown']],
    ]);
  });
});

describe('subgroupHeadings', () => {
  it.each<[string, (string | null)[], (string | null)[]]>([
    ['A, none, A, B', ['A', null, 'A', 'B'], ['A', null, null, 'B']],
    ['an empty subgroup is none', ['', 'A', '', 'A'], [null, 'A', null, null]],
    ['a heading returns after another', ['A', 'B', 'A'], ['A', 'B', 'A']],
    ['no subgroups', [null, null], [null, null]],
  ])('%s', (_case, subgroups, expected) => {
    expect(subgroupHeadings(subgroups.map((s, i) => item(`p${i}`, s)))).toEqual(expected);
  });
});

describe('initial expansion and rows', () => {
  const sections = visibleSections([
    {
      title: 'One group',
      groups: [{ title: 'Fees', items: [item('a'), item('b', 'X'), item('c')] }],
    },
    {
      title: 'Two groups',
      groups: [
        { title: 'Exams', items: [item('d'), item('e')] },
        { title: 'Notice', items: [item('f')] },
      ],
    },
  ]);

  it('opens only the one shown group of a section, and only in the full form', () => {
    expect([...initiallyExpanded(sections, false)]).toEqual(['0-0']);
    expect([...initiallyExpanded(sections, true)]).toEqual([]);
  });

  const describeRows = (expanded: Set<string>) =>
    menuRows(sections, expanded).map((row) => {
      switch (row.kind) {
        case 'section':
        case 'subgroup':
          return `${row.kind}:${row.title}`;
        case 'single':
          return `single:${row.title}>${row.item.title}`;
        case 'group':
          return `group:${row.title}(${row.count})${row.expanded ? '+' : '-'}`;
        case 'item':
          return `item:${row.item.title}`;
      }
    });

  it('lists open groups with their headings and items, closed groups alone', () => {
    expect(describeRows(new Set(['0-0']))).toEqual([
      'section:One group',
      'group:Fees(3)+',
      'item:a',
      'subgroup:X',
      'item:b',
      'item:c',
      'section:Two groups',
      'group:Exams(2)-',
      'single:Notice>f',
    ]);
    expect(describeRows(new Set())).toEqual([
      'section:One group',
      'group:Fees(3)-',
      'section:Two groups',
      'group:Exams(2)-',
      'single:Notice>f',
    ]);
  });
});
