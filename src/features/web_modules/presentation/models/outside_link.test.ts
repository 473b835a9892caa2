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
      'an intent for an app: that app with its data first, then the fallback, then the store',
      `intent://pay?invoice=7#Intent;scheme=bkash;package=com.bkash.customerapp;S.browser_fallback_url=${FALLBACK};end`,
      [
        { kind: 'inPackage', url: 'bkash://pay?invoice=7', packageName: 'com.bkash.customerapp' },
        { kind: 'url', url: 'https://pay.gateway.example/web?invoice=7' },
        { kind: 'url', url: 'market://details?id=com.bkash.customerapp' },
        {
          kind: 'url',
          url: 'https://play.google.com/store/apps/details?id=com.bkash.customerapp',
        },
      ],
    ],
    [
      'an intent with a scheme and no package: whichever app takes it, then the fallback',
      `intent://pay#Intent;scheme=upi;S.browser_fallback_url=${FALLBACK};end`,
      [
        { kind: 'url', url: 'upi://pay' },
        { kind: 'url', url: 'https://pay.gateway.example/web?invoice=7' },
      ],
    ],
    [
      'an intent whose fallback is no web page: its scheme',
      `intent://open#Intent;scheme=nagad;S.browser_fallback_url=${encodeURIComponent('javascript:alert(1)')};end`,
      [{ kind: 'url', url: 'nagad://open' }],
    ],
    [
      'an intent with a package only: its store page',
      'intent:#Intent;package=com.school.reader;end',
      [
        { kind: 'url', url: 'market://details?id=com.school.reader' },
        { kind: 'url', url: 'https://play.google.com/store/apps/details?id=com.school.reader' },
      ],
    ],
    [
      'an intent for a web page',
      'intent://127.0.0.1:8787/site/#Intent;scheme=http;end',
      [{ kind: 'url', url: 'http://127.0.0.1:8787/site/' }],
    ],
    ['an intent that names nothing', 'intent://x#Intent;action=android.intent.action.VIEW;end', []],
    ['an intent naming a script', 'intent://x#Intent;scheme=javascript;end', []],
    ['an intent naming local files', 'intent:///sdcard/a.pdf#Intent;scheme=file;end', []],
    [
      'an intent naming a provider, whatever its fallback',
      `intent://x.provider/a.pdf#Intent;scheme=content;package=com.x;S.browser_fallback_url=${FALLBACK};end`,
      [],
    ],
    [
      'an intent naming a component',
      'intent://pay#Intent;scheme=bkash;component=com.bkash.customerapp/.Internal;end',
      [],
    ],
    ['an intent with a selector', 'intent://pay#Intent;scheme=bkash;SEL;component=a/.B;end', []],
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
