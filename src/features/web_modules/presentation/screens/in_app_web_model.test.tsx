import type { JsonValue } from '@/core/network/json_codec';
import { decideNavigation, signedLinkFrom, type NavigationVerdict } from './in_app_web_model';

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

describe('decideNavigation', () => {
  const hosts = { allowedHost: 'school.example', signedLinkHost: 'portal.school.example' };

  it.each<[string, NavigationVerdict]>([
    ['https://school.example/notice/5', 'load'],
    ['HTTPS://School.Example/Notice', 'load'],
    ['http://school.example:8080/x', 'load'],
    ['https://portal.school.example/site/page?x=1', 'load'],
    ['https://www.school.example/', 'openOutside'],
    ['https://evil.example/?next=school.example', 'openOutside'],
    ['https://school.example.evil.example/', 'openOutside'],
    ['https://school.example@evil.example/', 'openOutside'],
    ['https://youtube.com/watch?v=1', 'openOutside'],
    ['intent://scan/#Intent;scheme=zxing;end', 'openOutside'],
    ['tel:+8801700000000', 'openOutside'],
    ['mailto:office@school.example', 'openOutside'],
    ['sms:+8801700000000', 'openOutside'],
    ['geo:23.8,90.4', 'openOutside'],
    ['javascript:void(0)', 'load'],
    ['about:blank', 'load'],
    ['data:text/html,<p>hi</p>', 'load'],
    ['not a url', 'load'],
    ['', 'load'],
  ])('%s → %s', (url, verdict) => {
    expect(decideNavigation(url, hosts)).toBe(verdict);
  });
});
