import { decodeJson, type JsonObject } from '@/core/network/json_codec';
import { MenuItemModel } from './menu_item_model';

const read = (json: string) => MenuItemModel.fromJson(decodeJson(json) as JsonObject);
const fields = (item: MenuItemModel) => [
  item.key,
  item.title,
  item.icon,
  item.route,
  item.permission,
];

describe('MenuItemModel.fromJson', () => {
  it.each([
    ['only a title', '{"title":"Fees"}', [null, 'Fees', null, '', null]],
    [
      'every member',
      '{"key":"k","title":"T","icon":"school","route":"/r","permission":"p"}',
      ['k', 'T', 'school', '/r', 'p'],
    ],
    [
      'numbers and booleans as text',
      '{"key":5,"title":5,"icon":true,"route":1.0,"permission":false}',
      ['5', '5', 'true', '1.0', 'false'],
    ],
    [
      'nulls',
      '{"key":null,"title":null,"icon":null,"route":null,"permission":null}',
      [null, '', null, '', null],
    ],
    ['nothing', '{}', [null, '', null, '', null]],
  ])('reads %s', (_, json, expected) => {
    expect(fields(read(json))).toEqual(expected);
  });

  it.each([
    ['an object', '{"children":{"title":"x"}}', []],
    [
      'an array of an object and a text',
      '{"children":[{"title":"a"},"b",null,[{"title":"c"}]]}',
      ['a'],
    ],
  ])('reads children given as %s', (_, json, titles) => {
    expect(read(json).children.map((child) => child.title)).toEqual(titles);
  });

  it('reads every level of a deep tree by the same rules', () => {
    const root = read(
      '{"title":"1","children":[{"title":"2","children":[{"title":3,"children":[7]}]}]}',
    );
    const third = root.children[0]?.children[0];
    expect([root.title, root.children[0]?.title, third?.title, third?.children]).toEqual([
      '1',
      '2',
      '3',
      [],
    ]);
  });
});
