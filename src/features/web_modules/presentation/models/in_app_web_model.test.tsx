import { acceptedSignedLink, decideNavigation, type NavigationVerdict } from './in_app_web_model';

describe('acceptedSignedLink', () => {
  it.each([
    'https://erp.school.edu.bd/site/enter?to=%2Fnotice&sig=abc',
    'HTTP://ERP.School.edu.bd:8443/site/enter',
    'https://ｅｒｐ.school.edu.bd/site/enter',
    // The server may sign a page on another host of the school's (or a provider's): it opens.
    'https://portal.school-provider.example/enter?sig=abc',
    'https://www.erp.school.edu.bd/',
  ])('keeps %j, as the server wrote it', (link) => {
    expect(acceptedSignedLink(link)).toBe(link);
  });

  it.each([
    ['a script', 'javascript:alert(document.cookie)'],
    ['inline data', 'data:text/html,<h1>Sign in</h1>'],
    ['a local file', 'file:///etc/hosts'],
    ['an app link', 'intent://erp.school.edu.bd/site/#Intent;end'],
    ['another scheme', 'ftp://erp.school.edu.bd/site/'],
    ['a relative path', '/site/enter?sig=abc'],
    ['a text that is no URL', 'not a url'],
  ])('refuses %s as "no link"', (_case, link) => {
    expect(() => acceptedSignedLink(link)).toThrow('no link');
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
    ['javascript:void(0)', 'refuse'],
    ['about:blank', 'load'],
    ['data:text/html,<p>hi</p>', 'refuse'],
    ['not a url', 'refuse'],
    ['', 'refuse'],
  ])('%s → %s', (url, verdict) => {
    expect(decideNavigation(url, hosts)).toBe(verdict);
  });
});
