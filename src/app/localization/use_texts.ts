import { useMemo } from 'react';
import { useLanguage } from '@/app/di/providers';
import { appMessages, textsIn, type Messages, type Texts } from './messages';

const NONE = {} as const satisfies Messages;

/**
 * A feature's texts, and the shared ones, in the current language. Subscribes to the
 * language, so the caller draws again in the new language when it is switched.
 */
export function useTexts<M extends Messages = typeof NONE>(
  messages: M = NONE as M,
): Texts<typeof appMessages & M> {
  const language = useLanguage();
  const code = language.currentLangCode;
  return useMemo(
    () => textsIn({ ...appMessages, ...messages }, language),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `code` is what changes: the provider object stays the same
    [messages, language, code],
  );
}
