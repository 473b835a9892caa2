import { outsideTargets, type OutsideTarget } from './outside_link';

const FALLBACK = encodeURIComponent('https://pay.gateway.example/web?invoice=7');

describe('outsideTargets', () => {
  it.each<[string, string, OutsideTarget[]]>([
    [
      'a web address',
      'https://youtube.com/watch?v=1',
      [{ kind: 'url', url: 'https://youtube.com/watch?v=1' }],
    ],
    ['a phone number', 'tel:+8801700000000', [{ kind: 'url', url: 'tel:+8801700000000' }]],
    [
      'an intent with an https fallback: the fallback',
      `intent://pay?invoice=7#Intent;scheme=bkash;package=com.bkash.customerapp;S.browser_fallback_url=${FALLBACK};end`,
      [{ kind: 'url', url: 'https://pay.gateway.example/web?invoice=7' }],
    ],
    [
      'an intent with scheme and package: the scheme, then the package',
      'intent://scan/?mode=qr#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      [
        { kind: 'url', url: 'zxing://scan/?mode=qr' },
        { kind: 'app', packageName: 'com.google.zxing.client.android' },
      ],
    ],
    [
      'an intent whose fallback is no web page: its scheme',
      `intent://open#Intent;scheme=nagad;S.browser_fallback_url=${encodeURIComponent('javascript:alert(1)')};end`,
      [{ kind: 'url', url: 'nagad://open' }],
    ],
    [
      'an intent with a package only',
      'intent:#Intent;package=com.school.reader;end',
      [{ kind: 'app', packageName: 'com.school.reader' }],
    ],
    [
      'an intent for a web page',
      'intent://127.0.0.1:8787/site/#Intent;scheme=http;end',
      [{ kind: 'url', url: 'http://127.0.0.1:8787/site/' }],
    ],
    ['an intent that names nothing', 'intent://x#Intent;action=android.intent.action.VIEW;end', []],
    ['an intent naming a script', 'intent://x#Intent;scheme=javascript;end', []],
    ['an intent naming local files', 'intent:///sdcard/a.pdf#Intent;scheme=file;end', []],
    ['an intent naming itself', 'intent://x#Intent;scheme=intent;end', []],
    ['an intent with a package that is no name', 'intent:#Intent;package=../../x;end', []],
    ['an intent without its parameters', 'intent://scan/', []],
    ['an intent without its end', 'intent://scan/#Intent;scheme=zxing', []],
    [
      'an INTENT in capitals',
      'INTENT://scan/#Intent;scheme=zxing;end',
      [{ kind: 'url', url: 'zxing://scan/' }],
    ],
  ])('%s', (_case, url, targets) => {
    expect(outsideTargets(url)).toEqual(targets);
  });
});
