import { useAuthViewModel, useLanguage } from '@/app/di/providers';
import type { LanguageCode } from '@/core/localization/language_provider';
import { useLoad, type LoadState } from './use_load';

/** What a read may depend on besides its own inputs. */
export type ReadContext = {
  /** The interface language, which the server answers in. */
  lang: LanguageCode;
  /** Whose session asks (AuthViewModel.sessionOwner; null: nobody). */
  owner: string | null;
  /** The user asked again ("Try again", refresh): a remembered copy does not answer. */
  again: boolean;
};

/**
 * The one way a screen reads the server: keyed by the endpoint, its inputs, the session's
 * owner and the language, so a change of any of them reads again (a language switch reloads
 * every read once, in the new language) and an answer for an older key is dropped. `reload`
 * is the user's "Try again". Loading, late answers and `version` are `useLoad`'s.
 */
export function useServerRead<T>(
  endpoint: string,
  inputs: readonly unknown[],
  read: (context: ReadContext) => T | Promise<T>,
): { state: LoadState<T>; reload: () => Promise<void>; version: number } {
  const owner = useAuthViewModel().sessionOwner;
  const lang: LanguageCode = useLanguage().isBangla ? 'bn' : 'en';
  return useLoad([endpoint, ...inputs, owner, lang], (again) => read({ lang, owner, again }));
}
