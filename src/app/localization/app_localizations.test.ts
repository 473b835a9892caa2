import { AppLocalizations, AppLocalizationsDelegate } from './app_localizations';

const KEYS = [
  'title',
  'login',
  'logout',
  'username',
  'password',
  'dashboard',
  'attendance',
  'fees',
  'results',
  'homework',
  'notices',
  'events',
  'profile',
  'settings',
  'error_unauthorized',
  'error_network',
];

describe('AppLocalizations.translate', () => {
  it.each([
    ['bn', 'login', 'লগইন'],
    ['en', 'login', 'Login'],
    ['bn', 'title', 'স্কুল ERP পোর্টাল'],
    ['en-US', 'title', 'School ERP Portal'],
    ['bn_BD', 'fees', 'ফি ও হিসাব'],
    ['bn', 'error_network', 'নেটওয়ার্ক সংযোগ সমস্যা।'],
    ['en', 'error_unauthorized', 'Unauthorized access.'],
    ['bn', 'logni', 'logni'],
    ['en', 'toString', 'toString'],
    ['fr', 'login', 'login'],
    ['', 'password', 'password'],
  ])('in %s gives %s as %s', (locale, key, text) => {
    expect(new AppLocalizations(locale).translate(key)).toBe(text);
  });

  it('has every key in both languages, each with its own text', () => {
    const bn = new AppLocalizations('bn');
    const en = new AppLocalizations('en');
    for (const key of KEYS) {
      expect([
        bn.translate(key) !== key,
        en.translate(key) !== key,
        bn.translate(key) !== en.translate(key),
      ]).toEqual([true, true, true]);
    }
  });
});

describe('AppLocalizationsDelegate', () => {
  it.each([
    ['bn', true],
    ['en', true],
    ['bn-BD', true],
    ['en_US', true],
    ['EN-gb', true],
    ['fr', false],
    ['ben', false],
    ['', false],
  ])('supports %s: %s', (locale, supported) => {
    expect(AppLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads a complete table at once and never asks to reload', () => {
    const loaded = AppLocalizationsDelegate.load('en');
    expect([
      loaded.translate('logout'),
      AppLocalizationsDelegate.shouldReload(AppLocalizationsDelegate),
    ]).toEqual(['Logout', false]);
  });
});
