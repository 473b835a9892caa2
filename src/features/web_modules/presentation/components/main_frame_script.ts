/**
 * The script the web view runs in each page of its main frame (Android runs injected scripts
 * in the main frame only): it posts a word whenever the page itself starts to navigate, at a
 * tap in it and at its `beforeunload`. Frames cannot forge the word: it carries a token that
 * only this script knows.
 */
export function mainFrameScript(token: string): string {
  const word = pageWord(token, 'leaving');
  return `(function () {
  if (window.__schoolErpPage) return;
  Object.defineProperty(window, '__schoolErpPage', { value: true });
  var say = function () {
    try { window.ReactNativeWebView.postMessage(${word}); } catch (e) {}
  };
  window.addEventListener('click', say, true);
  window.addEventListener('beforeunload', say, true);
})();
true;`;
}

type Word = 'leaving' | 'cleared';

/** The message a script of the app posts, as a JavaScript string literal. */
export function pageWord(token: string, word: Word): string {
  return JSON.stringify(JSON.stringify({ schoolErpPage: token, word }));
}

/** Whether a message from a page is the app's script's `word`, with this token. */
export function isPageWord(data: unknown, token: string, word: Word): boolean {
  if (typeof data !== 'string') return false;
  try {
    const message: unknown = JSON.parse(data);
    return (
      typeof message === 'object' &&
      message !== null &&
      (message as Record<string, unknown>).schoolErpPage === token &&
      (message as Record<string, unknown>).word === word
    );
  } catch {
    return false;
  }
}

/** A token no page can guess: it only has to be unknown to the frames of one web view. */
export function newPageToken(): string {
  return `${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
}
