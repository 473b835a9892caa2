import type { PageWord } from '../models/page_guard';

/** The longest message of the app's own scripts that is read at all (a link's address and a
 * little more); anything longer is dropped before it is parsed. */
export const MAX_WORD_LENGTH = 4_096;
// A tapped link whose address would not fit is reported as a tapped control.
const MAX_HREF_LENGTH = 3_000;

/**
 * The script the web view runs in each page of its main frame (Android runs injected scripts
 * in the main frame only). It reports a person's taps (events the browser marks trusted,
 * never a script's `click()`): the address of a tapped link that leaves the page, or that a
 * control (a button) was tapped; and each form the page posts, by a person or by its script.
 * Each word carries a token that only this script knows. The bridge's `postMessage` is kept
 * as this script first finds it.
 */
export function mainFrameScript(token: string): string {
  const tokenText = JSON.stringify(token);
  return `(function () {
  if (window.__schoolErpPage) return;
  Object.defineProperty(window, '__schoolErpPage', { value: true });
  var bridge = window.ReactNativeWebView;
  var post = bridge && bridge.postMessage;
  var say = function (message) {
    message.schoolErpPage = ${tokenText};
    try { post.call(bridge, JSON.stringify(message)); } catch (e) {}
  };
  var CONTROL = 'a,button,input,select,label,summary,[role=button],[role=link],[onclick]';
  window.addEventListener('click', function (event) {
    if (!event.isTrusted) return;
    var target = event.target;
    var element = target && target.closest ? target : target && target.parentElement;
    var control = element && element.closest ? element.closest(CONTROL) : null;
    var link = element && element.closest ? element.closest('a[href]') : null;
    var href = link ? String(link.href) : '';
    var here = String(window.location.href).split('#')[0];
    var leaves = href !== '' && href.split('#')[0] !== here && !/^javascript:/i.test(href) &&
      href.length <= ${MAX_HREF_LENGTH};
    say({ word: 'tap', href: leaves ? href : null, control: control !== null, at: Date.now() });
  }, true);
  var posted = function (form) {
    if (form && String(form.method).toLowerCase() === 'post') say({ word: 'post' });
  };
  window.addEventListener('submit', function (event) {
    if (!event.defaultPrevented) posted(event.target);
  }, false);
  var Form = window.HTMLFormElement;
  if (Form && Form.prototype && Form.prototype.submit) {
    var submit = Form.prototype.submit;
    Form.prototype.submit = function () {
      posted(this);
      return submit.apply(this, arguments);
    };
  }
})();
true;`;
}

/** The message a script of the app posts, as a JavaScript string literal. */
export function pageWord(token: string, word: 'cleared'): string {
  return JSON.stringify(JSON.stringify({ schoolErpPage: token, word }));
}

function parsed(data: unknown, token: string): Record<string, unknown> | null {
  if (typeof data !== 'string' || data.length > MAX_WORD_LENGTH) return null;
  try {
    const message: unknown = JSON.parse(data);
    if (typeof message !== 'object' || message === null) return null;
    const record = message as Record<string, unknown>;
    return record.schoolErpPage === token ? record : null;
  } catch {
    return null;
  }
}

/** Whether a message from a page is the app's script's `word`, with this token. */
export function isPageWord(data: unknown, token: string, word: 'cleared'): boolean {
  return parsed(data, token)?.word === word;
}

/** The main frame script's word in a message, with this token; null for anything else. */
export function readPageWord(data: unknown, token: string): PageWord | null {
  const message = parsed(data, token);
  if (message === null) return null;
  if (message.word === 'post') return { word: 'post' };
  if (message.word !== 'tap' || typeof message.at !== 'number') return null;
  const href = typeof message.href === 'string' && message.href !== '' ? message.href : null;
  return { word: 'tap', href, control: message.control === true, at: message.at };
}

/** A token no page can guess: it only has to be unknown to the frames of one web view. */
export function newPageToken(): string {
  return `${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
}
