import type { JsonValue } from '@/core/network/json_codec';
import { WebMenuFormatError, readWebMenuSections, type WebMenuSection } from './web_menu_sections';

const oneSection = [
  {
    title: 'Academic',
    groups: [{ title: 'Exams', items: [{ title: 'Results', path: '/results' }] }],
  },
];
const readOne: WebMenuSection[] = [
  {
    title: 'Academic',
    groups: [{ title: 'Exams', items: [{ title: 'Results', path: '/results', subgroup: null }] }],
  },
];

describe('readWebMenuSections', () => {
  it.each<[string, JsonValue | undefined, WebMenuSection[]]>([
    ['sections inside data', { success: true, data: { sections: oneSection } }, readOne],
    ['data null: the body itself', { data: null, sections: oneSection }, readOne],
    ['no data: the body itself', { sections: oneSection }, readOne],
    ['data without sections', { data: { other: 1 } }, []],
    ['sections null', { sections: null }, []],
    ['a body that is no object', 'not json', []],
    ['no body', undefined, []],
    ['data that is no object', { data: [1, 2], sections: oneSection }, []],
    [
      'absent or null texts read as empty, others by their text form',
      {
        sections: [
          {
            groups: [
              {
                title: 7,
                items: [
                  { title: null, subgroup: 3 },
                  { path: '/x', subgroup: null },
                ],
              },
            ],
          },
        ],
      },
      [
        {
          title: '',
          groups: [
            {
              title: '7',
              items: [
                { title: '', path: '', subgroup: '3' },
                { title: '', path: '/x', subgroup: null },
              ],
            },
          ],
        },
      ],
    ],
  ])('%s', (_case, body, expected) => {
    expect(readWebMenuSections(body)).toEqual(expected);
  });

  it.each<[string, JsonValue]>([
    ['a number', { sections: 5 }],
    ['an object', { data: { sections: { title: 'x' } } }],
    ['a text', { sections: 'menu' }],
  ])('fails when sections is %s', (_case, body) => {
    expect(() => readWebMenuSections(body)).toThrow(WebMenuFormatError);
  });
});
