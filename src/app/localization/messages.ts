import type { LanguageProvider } from '@/core/localization/language_provider';

/** One text in both languages. */
export type Bilingual = { readonly bn: string; readonly en: string };

/** A feature's texts: fixed ones, and ones built from values the screen passes in. */
export type Messages = Readonly<Record<string, Bilingual | ((...args: never[]) => Bilingual)>>;

/** `Messages` with each text in one language. */
export type Texts<M extends Messages> = {
  readonly [K in keyof M]: M[K] extends (...args: infer A) => Bilingual
    ? (...args: A) => string
    : string;
};

/** Texts that several features show. */
export const appMessages = {
  tryAgain: { bn: 'আবার চেষ্টা করুন', en: 'Try again' },
  back: { bn: 'ফিরে যান', en: 'Back' },
  close: { bn: 'বন্ধ করুন', en: 'Close' },
  loading: { bn: 'লোড হচ্ছে', en: 'Loading' },
  partNotShown: { bn: 'এই অংশটি দেখানো যায়নি।', en: 'This part of the app could not be shown.' },
  // The browser tab's title of the screens without a title bar of their own.
  signInTitle: { bn: 'লগইন', en: 'Login' },
  homeTitle: { bn: 'হোম', en: 'Home' },
} as const satisfies Messages;

/** Each text of `messages` in the provider's current language. */
export function textsIn<M extends Messages>(messages: M, language: LanguageProvider): Texts<M> {
  const texts: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(messages)) {
    texts[key] =
      typeof entry === 'function'
        ? (...args: never[]) => {
            const text = entry(...args);
            return language.translate(text.bn, text.en);
          }
        : language.translate(entry.bn, entry.en);
  }
  return texts as Texts<M>;
}

export type SchoolNames = { readonly schoolNameBn: string; readonly schoolNameEn: string };

/** The school's name in the current language. */
export function schoolName(config: SchoolNames, language: LanguageProvider): string {
  return language.translate(config.schoolNameBn, config.schoolNameEn);
}
