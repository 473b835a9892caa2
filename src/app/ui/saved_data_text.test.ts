import { LanguageProvider } from '@/core/localization/language_provider';
import { savedDataText } from './saved_data_text';

const NOW = new Date('2026-01-10T08:00:00.000Z');
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;

describe('savedDataText', () => {
  afterEach(() => {
    new LanguageProvider(null);
  });

  it.each<[string, number, string, string]>([
    ['just saved', 20_000, 'সংরক্ষিত তথ্য · ০ মিনিট আগে', 'Saved data · 0 min ago'],
    [
      'minutes, rounded down',
      5 * MIN + 59_000,
      'সংরক্ষিত তথ্য · ৫ মিনিট আগে',
      'Saved data · 5 min ago',
    ],
    [
      'the last minute of the first hour',
      59 * MIN,
      'সংরক্ষিত তথ্য · ৫৯ মিনিট আগে',
      'Saved data · 59 min ago',
    ],
    ['a full hour', 60 * MIN, 'সংরক্ষিত তথ্য · ১ ঘণ্টা আগে', 'Saved data · 1 h ago'],
    [
      'hours, rounded down',
      3 * 60 * MIN + 59 * MIN,
      'সংরক্ষিত তথ্য · ৩ ঘণ্টা আগে',
      'Saved data · 3 h ago',
    ],
    ['the end of the day', 24 * 60 * MIN, 'সংরক্ষিত তথ্য · ২৪ ঘণ্টা আগে', 'Saved data · 24 h ago'],
    // A clock set back: never a negative age.
    [
      'a save time ahead of the clock',
      -5 * MIN,
      'সংরক্ষিত তথ্য · ০ মিনিট আগে',
      'Saved data · 0 min ago',
    ],
  ])('%s', (_, age, bangla, english) => {
    const language = new LanguageProvider(null);
    expect(savedDataText(ago(age), NOW)).toBe(bangla);
    language.toggleLanguage();
    expect(savedDataText(ago(age), NOW)).toBe(english);
  });
});
