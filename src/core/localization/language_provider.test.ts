/*
 * Exercises the language switch and the two text helpers that depend on it, tr() and trNum(). They
 * share one piece of state, the module-level activeProvider, which each LanguageProvider
 * constructor replaces and nothing sets back to null. The block about having no provider therefore
 * has to run first, and later tests pick a language by constructing a new provider. Restoring and
 * saving happen in promises the constructor and toggleLanguage() do not wait for, so tests that
 * look at their results let them finish first.
 */
import { FakePreferencesStore } from '@/core/platform/preferences/fake';
import { JsonFloat } from '@/core/network/json_codec';
import { LanguageProvider, isBanglaUi, tr, trNum } from './language_provider';

/**
 * A zero timer fires after the queued microtasks, so a restore or save that waits on nothing but
 * promises has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Leaves the new provider active, which is why callers may ignore the result. With null
 * preferences there is nothing to restore or save, so no late promise can change the language
 * chosen here. A provider begins as 'bn', so a single toggle gives 'en'.
 */
function providerIn(language: 'bn' | 'en'): LanguageProvider {
  const provider = new LanguageProvider(null);
  if (language === 'en') provider.toggleLanguage();
  return provider;
}

describe('before any provider exists', () => {
  it('speaks Bangla', () => {
    expect(tr('বাংলা', 'English')).toBe('বাংলা');
    expect(isBanglaUi()).toBe(true);
    expect(trNum(2025)).toBe('২০২৫');
  });
});

describe('LanguageProvider', () => {
  it('starts in Bangla and stays there when nothing is stored, without notifying', async () => {
    const provider = new LanguageProvider(new FakePreferencesStore());
    const listener = jest.fn();
    provider.addListener(listener);
    await settle();
    expect(provider.locale).toBe('bn');
    expect(provider.isBangla).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });

  it('restores a stored English choice right after construction, notifying once', async () => {
    const provider = new LanguageProvider(new FakePreferencesStore({ app_language: 'en' }));
    const listener = jest.fn();
    // Adding the listener after construction is early enough: _restore() awaits the stored value,
    // so its notification cannot run before this synchronous code ends.
    provider.addListener(listener);
    expect(provider.currentLangCode).toBe('bn');
    await settle();
    expect(provider.currentLangCode).toBe('en');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('toggles, notifies at once and remembers the choice', async () => {
    const preferences = new FakePreferencesStore();
    const provider = new LanguageProvider(preferences);
    await settle();
    // Created after the restore has settled, so the single call counted below can come from
    // nothing but the toggle.
    const listener = jest.fn();
    provider.addListener(listener);
    provider.toggleLanguage();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(provider.isBangla).toBe(false);
    expect(provider.currentLangCode).toBe('en');
    expect(tr('বাংলা', 'English')).toBe('English');
    expect(provider.translate('বাংলা', 'English')).toBe('English');
    await settle();
    expect(preferences.values.get('app_language')).toBe('en');
  });

  it('stores the last language of a quick series of toggles', async () => {
    const preferences = new FakePreferencesStore();
    const provider = new LanguageProvider(preferences);
    await settle();
    // The language goes en, bn, en. Each save waits one microtask before it reads the code, so all
    // three write the final 'en' rather than the value at their own toggle.
    provider.toggleLanguage();
    provider.toggleLanguage();
    provider.toggleLanguage();
    await settle();
    expect(preferences.values.get('app_language')).toBe('en');
  });

  it('keeps working when the preferences store fails', async () => {
    const preferences = new FakePreferencesStore({ app_language: 'en' });
    preferences.failReads = true;
    preferences.failWrites = true;
    const provider = new LanguageProvider(preferences);
    await settle();
    expect(provider.isBangla).toBe(true);
    provider.toggleLanguage();
    await settle();
    expect(provider.isBangla).toBe(false);
  });

  it('makes the newest provider the one tr() reads', () => {
    providerIn('en');
    expect(isBanglaUi()).toBe(false);
    providerIn('bn');
    expect(isBanglaUi()).toBe(true);
  });
});

describe('trNum', () => {
  // Local time is UTC+6 in this run.
  it.each<[unknown, string, string]>([
    [2025, '২০২৫', '2025'],
    ['২০২৫', '২০২৫', '2025'],
    [-3.5, '-৩.৫', '-3.5'],
    [new JsonFloat(57), '৫৭.০', '57.0'],
    [null, 'null', 'null'],
    [undefined, 'null', 'null'],
    ['1500.50', '১৫০০.৫০', '1500.50'],
    ['2024-03-05', '২০২৪-০৩-০৫', '2024-03-05'],
    ['2024-03-05T09:07:00Z', '৫ মার্চ ২০২৪, ৩:০৭ PM', '5 Mar 2024, 3:07 PM'],
    ['2024-03-05T15:07:00+0600', '৫ মার্চ ২০২৪, ৩:০৭ PM', '5 Mar 2024, 3:07 PM'],
    ['2024-03-05 00:00', '৫ মার্চ ২০২৪', '5 Mar 2024'],
    ['2024-03-05T00:00:59', '৫ মার্চ ২০২৪', '5 Mar 2024'],
    ['2024-03-05T00:05', '৫ মার্চ ২০২৪, ১২:০৫ AM', '5 Mar 2024, 12:05 AM'],
    ['2024-03-05T12:00', '৫ মার্চ ২০২৪, ১২:০০ PM', '5 Mar 2024, 12:00 PM'],
    ['2024-03-05T23:59', '৫ মার্চ ২০২৪, ১১:৫৯ PM', '5 Mar 2024, 11:59 PM'],
    ['2024-12-31T18:30:00Z', '১ জানুয়ারি ২০২৫, ১২:৩০ AM', '1 Jan 2025, 12:30 AM'],
    ['2024-03-05T10:20:30.1234567Z', '৫ মার্চ ২০২৪, ৪:২০ PM', '5 Mar 2024, 4:20 PM'],
    // Years 0-99 are those years, not 1900-1999.
    ['0050-06-01T12:00', '১ জুন ০০৫০, ১২:০০ PM', '1 Jun 0050, 12:00 PM'],
    ['0000-03-01T00:00', '১ মার্চ ০০০০', '1 Mar 0000'],
    // Local mean time (+6:01:40) was the zone's offset then.
    ['0099-06-15T00:00:00Z', '১৫ জুন ০০৯৯, ৬:০১ AM', '15 Jun 0099, 6:01 AM'],
    // Outside the pattern: only the digits change.
    ['2024-03-05T09:07:00+6:00', '২০২৪-০৩-০৫T০৯:০৭:০০+৬:০০', '2024-03-05T09:07:00+6:00'],
    ['2024-03-05t09:07:00Z', '২০২৪-০৩-০৫t০৯:০৭:০০Z', '2024-03-05t09:07:00Z'],
    ['2024-03-05T09:07:00z', '২০২৪-০৩-০৫T০৯:০৭:০০z', '2024-03-05T09:07:00z'],
    ['2024-03-05T09:07:00Z!', '২০২৪-০৩-০৫T০৯:০৭:০০Z!', '2024-03-05T09:07:00Z!'],
    // Matches the pattern but names no real time: unchanged.
    ['2024-13-05T09:07:00Z', '২০২৪-১৩-০৫T০৯:০৭:০০Z', '2024-13-05T09:07:00Z'],
  ])('%j → %s / %s', (value, bangla, english) => {
    // trNum() looks up the active provider on each call, so one row can check both languages in
    // turn. Zoned rows rely on UTC+6: 18:30Z on 31 December becomes 00:30 on 1 January.
    providerIn('bn');
    expect(trNum(value)).toBe(bangla);
    providerIn('en');
    expect(trNum(value)).toBe(english);
  });

  it('knows the leap day of year 0 (1900, where two-digit years would go, has none)', () => {
    providerIn('en');
    expect(trNum('0000-02-29T00:00')).toBe('29 Feb 0000');
    // Year 100 is divisible by 100 but not by 400, so 29 February rolls over to 1 March. The day
    // no longer matches the 29 in the text, and the text comes back unchanged.
    expect(trNum('0100-02-29T00:00')).toBe('0100-02-29T00:00');
  });
});
