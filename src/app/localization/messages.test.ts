import { LanguageProvider } from '@/core/localization/language_provider';
import { schoolName, textsIn, type Messages } from './messages';

const messages = {
  greeting: { bn: 'স্বাগতম', en: 'Welcome' },
  count: (n: number) => ({ bn: `${n} টি`, en: `${n} items` }),
} as const satisfies Messages;

function providerIn(code: 'bn' | 'en'): LanguageProvider {
  const language = new LanguageProvider();
  if (code === 'en') language.toggleLanguage();
  return language;
}

describe('textsIn', () => {
  it.each([
    ['bn', 'স্বাগতম', '3 টি', 'করভেল'],
    ['en', 'Welcome', '3 items', 'Corvel'],
  ] as const)(
    'in %s gives fixed texts, built texts and the school name',
    (code, fixed, built, name) => {
      const language = providerIn(code);
      const texts = textsIn(messages, language);
      expect(texts.greeting).toBe(fixed);
      expect(texts.count(3)).toBe(built);
      expect(schoolName({ schoolNameBn: 'করভেল', schoolNameEn: 'Corvel' }, language)).toBe(name);
    },
  );
});
