import type { PageWord } from '../models/page_guard';
import { MAX_FILE_BYTES, MAX_PRINT_CHARS } from '../models/page_output';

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
 *
 * It also hands the app what Android's web view cannot do by itself: printing (`print()`,
 * and the window a page opens empty to write a receipt into and print, which without a second
 * window would write over the page itself), and files the page makes in script (`blob:` and
 * `data:` links), which the web view's download handling drops.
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
  var raw = function (kind, text) {
    try { post.call(bridge, ${tokenText} + ':' + kind + ':' + text); } catch (e) {}
  };
  var baseTag = function () {
    return '<base href="' + String(window.location.href).replace(/"/g, '&quot;') + '">';
  };
  var printHtml = function (html) {
    if (html.length <= ${MAX_PRINT_CHARS}) raw('print', html);
  };
  window.print = function () {
    printHtml(baseTag() + window.document.documentElement.outerHTML);
  };
  var openWindow = window.open;
  window.open = function (url) {
    if (url !== undefined && url !== null && url !== '' && url !== 'about:blank') {
      return openWindow.apply(window, arguments);
    }
    var written = '';
    var doc = window.document.implementation.createHTMLDocument('');
    var w = {
      document: doc, closed: false, opener: window, location: { href: 'about:blank' },
      print: function () {
        printHtml(baseTag() + (written !== '' ? written : doc.documentElement.outerHTML));
      },
      close: function () { w.closed = true; },
      focus: function () {}, blur: function () {},
      addEventListener: function () {}, removeEventListener: function () {}
    };
    doc.open = function () { written = ''; return doc; };
    doc.write = function () { written += Array.prototype.join.call(arguments, ''); };
    doc.writeln = function () { written += Array.prototype.join.call(arguments, '') + '\\n'; };
    doc.close = function () {
      window.setTimeout(function () { if (typeof w.onload === 'function') w.onload(); }, 0);
    };
    return w;
  };
  var made = function (href) { return /^(blob|data):/i.test(href); };
  var fileProblem = function (name, problem) {
    raw('file', JSON.stringify({ name: name, problem: problem }) + '\\n');
  };
  var save = function (href, name) {
    window.fetch(href).then(function (response) { return response.blob(); }).then(function (blob) {
      if (blob.size > ${MAX_FILE_BYTES}) return fileProblem(name, 'tooLarge');
      var reader = new window.FileReader();
      reader.onload = function () {
        var text = String(reader.result);
        raw('file', JSON.stringify({ name: name, mimeType: blob.type || '' }) + '\\n' +
          text.slice(text.indexOf(',') + 1));
      };
      reader.onerror = function () { fileProblem(name, 'failed'); };
      reader.readAsDataURL(blob);
    }).catch(function () { fileProblem(name, 'failed'); });
  };
  var nameOf = function (link) { return String(link.getAttribute('download') || ''); };
  window.addEventListener('click', function (event) {
    var target = event.target;
    var element = target && target.closest ? target : target && target.parentElement;
    var link = element && element.closest ? element.closest('a[href]') : null;
    if (link && made(String(link.href))) {
      event.preventDefault();
      save(String(link.href), nameOf(link));
    }
  }, true);
  var Anchor = window.HTMLAnchorElement;
  if (Anchor && Anchor.prototype && Anchor.prototype.click) {
    var click = Anchor.prototype.click;
    Anchor.prototype.click = function () {
      if (made(String(this.href))) return save(String(this.href), nameOf(this));
      return click.apply(this, arguments);
    };
  }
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
