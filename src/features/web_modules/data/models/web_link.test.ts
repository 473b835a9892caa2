import type { JsonValue } from '@/core/network/json_codec';
import { signedLinkFrom } from './web_link';

describe('signedLinkFrom', () => {
  it.each<[string, JsonValue, string]>([
    [
      'url inside data',
      { success: true, data: { url: 'https://school.example/site/enter?sig=1' } },
      'https://school.example/site/enter?sig=1',
    ],
    [
      'data null: url of the body',
      { data: null, url: 'https://school.example/a' },
      'https://school.example/a',
    ],
    ['no data: url of the body', { url: 'https://school.example/b' }, 'https://school.example/b'],
  ])('%s', (_case, body, expected) => {
    expect(signedLinkFrom(body)).toBe(expected);
  });

  it.each<[string, JsonValue | undefined]>([
    ['an empty url', { data: { url: '' } }],
    ['a null url', { data: { url: null } }],
    ['no url', { data: { link: 'https://school.example' } }],
    ['data that is no object', { data: 'https://school.example', url: 'https://school.example' }],
    ['a body that is no object', 'https://school.example'],
    ['no body', undefined],
  ])('fails with "no link" for %s', (_case, body) => {
    expect(() => signedLinkFrom(body)).toThrow('no link');
  });
});
