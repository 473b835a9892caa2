import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium';

export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const CPU_THROTTLE = 4;
export const WAIT_MS = 90_000;
const LOG_DIR = path.resolve(__dirname, '..', 'out', 'logs');

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('no Chromium: install the chromium package or set CHROMIUM_PATH');
  }
  return chromium.launch({
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
    // Chromium's sandbox cannot start as root; elsewhere keep it.
    chromiumSandbox: process.getuid?.() !== 0,
  });
}

/**
 * What a page should report: the first moment each selector is on the page, shown. With
 * `tap`, the element it selects is tapped (a click, as React's press handlers take one) in
 * every frame from when it shows, enabled, until `selector` shows: the mark is then when the
 * page answered a tap, not when it drew the control.
 */
export type MarkTarget = { name: string; selector: string; enabled?: boolean; tap?: string };

export type PageReport = {
  marks: Record<string, number>;
  /** Last pointerdown, in the page's clock; the start of a tap. */
  pointerDown: number | null;
  firstPaint: number | null;
  firstContentfulPaint: number | null;
  /** Requests the page sent (XHR and fetch), with the page-clock time of sending. */
  requests: { url: string; at: number }[];
  /** Bytes received so far (headers and bodies as sent, i.e. compressed): page and resources. */
  transferredBytes: number;
  /** When the last font file had arrived (page clock), or null when the page loaded none. */
  fontsReceivedAt: number | null;
};

// Page-side code is plain JavaScript text: tsx would wrap TypeScript functions in helpers
// that do not exist in the page. Times are performance.now(), i.e. ms since navigation start.
// A mutation observer catches each mark in the task that made it; a per-frame look covers
// elements shown by layout alone.
const PROBE = String.raw`
(function (targets) {
  var state = { marks: {}, pointerDown: null, requests: [], inFlight: 0 };
  window.__bench = state;
  var sent = function (url) { state.requests.push({ url: String(url), at: performance.now() }); };

  var open = XMLHttpRequest.prototype.open;
  var send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (method, url) {
    this.__benchUrl = url;
    return open.apply(this, arguments);
  };
  XMLHttpRequest.prototype.send = function () {
    sent(this.__benchUrl);
    state.inFlight++;
    this.addEventListener('loadend', function () { state.inFlight--; });
    return send.apply(this, arguments);
  };
  var originalFetch = window.fetch;
  window.fetch = function (input, init) {
    sent(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    state.inFlight++;
    var done = function () { state.inFlight--; };
    var result = originalFetch.call(window, input, init);
    result.then(done, done);
    return result;
  };

  window.addEventListener('pointerdown', function () { state.pointerDown = performance.now(); }, true);

  var shown = function (element, enabled) {
    var box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (getComputedStyle(element).visibility === 'hidden') return false;
    if (!enabled) return true;
    if (element.hasAttribute('disabled')) return false;
    return element.closest('[aria-disabled="true"],[disabled]') === null;
  };
  var pending = function () {
    return targets.some(function (target) { return state.marks[target.name] === undefined; });
  };
  var observer;
  var check = function () {
    var now = performance.now();
    targets.forEach(function (target) {
      if (state.marks[target.name] !== undefined) return;
      var element = document.querySelector(target.selector);
      if (element && shown(element, target.enabled === true)) state.marks[target.name] = now;
    });
    if (!pending()) observer.disconnect();
  };
  observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
  var tap = function () {
    targets.forEach(function (target) {
      if (!target.tap || state.marks[target.name] !== undefined) return;
      var control = document.querySelector(target.tap);
      if (control && shown(control, true)) control.click();
    });
  };
  var frame = function () {
    check();
    tap();
    if (pending()) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

const REPORT = String.raw`(function () {
  var state = window.__bench || { marks: {}, pointerDown: null, requests: [] };
  var paint = function (name) {
    var entry = performance.getEntriesByType('paint').find(function (e) { return e.name === name; });
    return entry ? entry.startTime : null;
  };
  return {
    marks: Object.assign({}, state.marks),
    pointerDown: state.pointerDown,
    firstPaint: paint('first-paint'),
    firstContentfulPaint: paint('first-contentful-paint'),
    requests: state.requests.slice(),
    transferredBytes: performance
      .getEntriesByType('navigation')
      .concat(performance.getEntriesByType('resource'))
      .reduce(function (sum, e) { return sum + (e.transferSize || 0); }, 0),
    fontsReceivedAt: performance
      .getEntriesByType('resource')
      .filter(function (e) { return /\.(woff2?|ttf|otf)(\?|$)/.test(e.name); })
      .reduce(function (last, e) { return last === null || e.responseEnd > last ? e.responseEnd : last; }, null),
  };
})()`;

export type ThrottledPage = { context: BrowserContext; page: Page };

/** A fresh context (empty storage and cache) with a phone viewport and a throttled CPU. */
export async function throttledPage(
  browser: Browser,
  marks: MarkTarget[],
  localStorageEntries: Record<string, string> = {},
): Promise<ThrottledPage> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  if (Object.keys(localStorageEntries).length > 0) {
    const entries = JSON.stringify(localStorageEntries);
    await context.addInitScript({
      content: `(function (e) { for (var k in e) window.localStorage.setItem(k, e[k]); })(${entries});`,
    });
  }
  await context.addInitScript({ content: `${PROBE}(${JSON.stringify(marks)});` });
  const page = await context.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  return { context, page };
}

/** A mark did not show within the wait: the sample is "slower than timeoutMs". */
export class MarkTimeout extends Error {
  constructor(
    message: string,
    readonly timeoutMs: number,
    cause: unknown,
  ) {
    super(message, { cause });
    this.name = 'MarkTimeout';
  }
}

export async function waitForMarks(
  page: Page,
  names: string[],
  timeoutMs = WAIT_MS,
): Promise<void> {
  const wanted = JSON.stringify(names);
  try {
    await page.waitForFunction(
      `window.__bench !== undefined && ${wanted}.every((n) => window.__bench.marks[n] !== undefined)`,
      undefined,
      { timeout: timeoutMs, polling: 100 },
    );
  } catch (error) {
    throw new MarkTimeout(
      `${names.join(', ')} not shown: ${await diagnose(page)}`,
      timeoutMs,
      error,
    );
  }
}

/** What the page showed when a wait gave up: a screenshot in bench/out/logs and its requests. */
async function diagnose(page: Page): Promise<string> {
  const file = path.join(LOG_DIR, `timeout-${Date.now()}.png`);
  mkdirSync(LOG_DIR, { recursive: true });
  await page.screenshot({ path: file }).catch(() => undefined);
  const report = await pageReport(page).catch(() => null);
  const requests = report?.requests.map((r) => new URL(r.url, page.url()).pathname) ?? [];
  return (
    `screenshot ${path.relative(process.cwd(), file)}; marks ${JSON.stringify(report?.marks ?? {})};` +
    ` requests ${requests.join(' ') || 'none'}`
  );
}

/** The first contentful paint is recorded a frame after the content; wait for it (bounded). */
export async function waitForFirstContentfulPaint(page: Page, timeoutMs = 10_000): Promise<void> {
  await page
    .waitForFunction(
      "performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint')",
      undefined,
      { timeout: timeoutMs, polling: 50 },
    )
    .catch(() => undefined);
}

/** Waits until the faces the page asked for are loaded (bounded). */
export async function waitForFonts(page: Page, timeoutMs = 15_000): Promise<void> {
  await page
    .waitForFunction("document.fonts.status === 'loaded'", undefined, {
      timeout: timeoutMs,
      polling: 50,
    })
    .catch(() => undefined);
}

export async function pageReport(page: Page): Promise<PageReport> {
  return (await page.evaluate(REPORT)) as PageReport;
}

/** Waits until no request of the page is open and none was sent for `quietMs` (bounded). */
export async function settle(page: Page, quietMs = 500, maxMs = 15_000): Promise<void> {
  const started = Date.now();
  let last = '';
  let quietSince = Date.now();
  while (Date.now() - started < maxMs) {
    const now = String(
      await page.evaluate(
        'window.__bench ? window.__bench.requests.length + "/" + window.__bench.inFlight : ""',
      ),
    );
    if (now !== last || !now.endsWith('/0')) {
      last = now;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= quietMs) {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
