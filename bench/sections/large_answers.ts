// The main thread's longest stall while the web build reads an answer at the client's size
// limit whose bulk is one text or one object's members: the figures of how hostile sizes cost.
import type { Browser, Page } from 'playwright-core';

import {
  MarkTimeout,
  type MarkTarget,
  pageReport,
  settle,
  throttledPage,
  waitForMarks,
} from '../lib/browser';
import { median } from '../lib/stats';
import type { Figure } from '../lib/table';
import type { WebFixture } from '../lib/web_fixture';
import { MAX_ANSWER_LENGTH } from '../../src/core/network/api_client';
import { MAX_JSON_VALUES } from '../../src/core/network/json_codec';
import { appConfigAnswer } from '../../test/builders/app_config';
import { profileAnswer, userWire } from '../../test/builders/auth';
import { BENCH_LOGIN } from '../lib/web_fixture';

/** 7.9 Mi characters: the text fills the answer up to just under the client's limit. */
const TEXT_LENGTH = Math.floor(7.9 * 1024 * 1024);
/** Members of the large dashboard answer: 4-character names, about 9 characters each. */
const DASHBOARD_MEMBERS = 800_000;
/** Integer-like names are longer ("699999"): fewer of them fit. */
const INTEGER_MEMBERS = 700_000;

const LONG_TASKS = String.raw`
(function () {
  window.__longTasks = [];
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) {
        window.__longTasks.push({ start: e.startTime, duration: e.duration });
      });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
})();`;

/** A dashboard answer of `count` members named by `name`. */
function dashboardBody(count: number, name: (i: number) => string): string {
  const members: string[] = [];
  for (let i = 0; i < count; i++) members.push(`"${name(i)}":${i % 10}`);
  return `{"success":true,"data":{${members.join(',')}}}`;
}

/** Members an answer may hold, less the envelope's two, with names that fill 7.9 Mi. */
const AT_THE_BOUND = MAX_JSON_VALUES - 2;
const LONG_NAME = Math.floor(TEXT_LENGTH / AT_THE_BOUND) - 4;

type Case = {
  name: string;
  /** The API path answered with `body` (method GET unless said). */
  path: string;
  method?: string;
  status: number;
  body: () => string;
  signedIn: boolean;
  /** What the page shows once it has dealt with the answer. */
  shown: MarkTarget;
  /** Done on the page before the answer is asked for (the login form). */
  act?: (page: Page) => Promise<void>;
};

const bigText = () => 'ন'.repeat(TEXT_LENGTH);

const CASES: Case[] = [
  {
    name: 'auth/me: a 7.9 Mi-character name',
    path: 'auth/me',
    status: 200,
    body: () =>
      JSON.stringify(
        profileAnswer(userWire({ id: 1, username: 'admin', name: bigText(), role: 'admin' })),
      ),
    signedIn: true,
    shown: { name: 'shown', selector: '[data-testid="dashboard-top-bar"]' },
  },
  {
    name: 'app-config: a 7.9 Mi-character school name',
    path: 'app-config',
    status: 200,
    body: () => JSON.stringify(appConfigAnswer({}, { name_bn: bigText() })),
    signedIn: false,
    shown: { name: 'shown', selector: '[data-testid="login-button"]', enabled: true },
  },
  {
    name: 'auth/login: a 7.9 Mi-character error message',
    path: 'auth/login',
    method: 'POST',
    status: 401,
    body: () => JSON.stringify({ success: false, message: bigText() }),
    signedIn: false,
    shown: { name: 'shown', selector: '[data-testid="login-error"]' },
    act: async (page) => {
      await page.locator('[data-testid="login-username-input"]').fill(BENCH_LOGIN.login);
      await page.locator('[data-testid="login-password-input"]').fill('wrong-password');
      await page.locator('[data-testid="login-button"]').click();
    },
  },
  {
    name: `dashboard: ${DASHBOARD_MEMBERS / 1000} K members`,
    path: 'dashboard',
    status: 200,
    body: () => dashboardBody(DASHBOARD_MEMBERS, (i) => i.toString(36).padStart(4, '0')),
    signedIn: true,
    shown: { name: 'shown', selector: '[data-testid="dashboard-top-bar"]' },
  },
  {
    // Names a plain object would reorder: the decoder's careful path.
    name: `dashboard: ${INTEGER_MEMBERS / 1000} K integer-like members`,
    path: 'dashboard',
    status: 200,
    body: () => dashboardBody(INTEGER_MEMBERS, (i) => String(i)),
    signedIn: true,
    shown: { name: 'shown', selector: '[data-testid="dashboard-top-bar"]' },
  },
  {
    name: `dashboard: ${AT_THE_BOUND} members of ${LONG_NAME}-character names`,
    path: 'dashboard',
    status: 200,
    body: () => dashboardBody(AT_THE_BOUND, (i) => String(i).padStart(LONG_NAME, 'ক')),
    signedIn: true,
    shown: { name: 'shown', selector: '[data-testid="dashboard-top-bar"]' },
  },
];

/** A page still busy after this long is given up on (its renderer may never answer again). */
const CAP_MS = 120_000;

export type StallSample = {
  /** The longest task that ended after the answer was asked for, ms. */
  stallMs: number;
  /** Asking → the page shows what it shows after the answer, ms. */
  shownMs: number;
  timedOut?: string;
};

async function measure(
  browser: Browser,
  url: string,
  session: Record<string, string>,
  test: Case,
  body: string,
): Promise<StallSample> {
  const ready: MarkTarget = {
    name: 'ready',
    selector: '[data-testid="login-button"]',
    enabled: true,
  };
  const marks = test.act ? [ready, test.shown] : [test.shown];
  const { context, page } = await throttledPage(browser, marks, test.signedIn ? session : {});
  let timer: ReturnType<typeof setTimeout> | undefined;
  const capped = new Promise<StallSample>((resolve) => {
    timer = setTimeout(() => {
      // Closing the context ends the renderer and every wait on it.
      void context.close().catch(() => undefined);
      resolve({
        stallMs: Infinity,
        shownMs: Infinity,
        timedOut: `still busy after ${CAP_MS / 1000} s`,
      });
    }, CAP_MS);
  });
  const sample = async (): Promise<StallSample> => {
    await context.addInitScript({ content: LONG_TASKS });
    await page.route(`**/api/v1/${test.path}*`, async (route) => {
      if (route.request().method() !== (test.method ?? 'GET')) return route.fallback();
      await route.fulfill({ status: test.status, contentType: 'application/json', body });
    });
    await page.goto(url, { waitUntil: 'commit' });
    if (test.act) {
      await waitForMarks(page, ['ready']);
      await settle(page);
      // Marks are first sightings: the login button was already seen, the error not yet.
      await test.act(page);
    }
    try {
      await waitForMarks(page, ['shown']);
    } catch (error) {
      if (!(error instanceof MarkTimeout)) throw error;
      return { stallMs: Infinity, shownMs: Infinity, timedOut: error.message };
    }
    await settle(page, 1000);
    const report = await pageReport(page);
    const asked = report.requests.find((request) => request.url.includes(`/api/v1/${test.path}`));
    if (!asked) throw new Error(`${test.path} was never asked for`);
    const tasks = (await page.evaluate('window.__longTasks || []')) as {
      start: number;
      duration: number;
    }[];
    const after = tasks.filter((task) => task.start + task.duration >= asked.at);
    return {
      stallMs: after.reduce((longest, task) => Math.max(longest, task.duration), 0),
      shownMs: (report.marks.shown ?? NaN) - asked.at,
    };
  };
  try {
    return await Promise.race([sample(), capped]);
  } finally {
    clearTimeout(timer);
    await context.close().catch(() => undefined);
  }
}

// The home's top bar comes before its figures are asked for: then there is no such time.
function shownNote(ms: number): string {
  return ms < 0 ? 'shown before the answer was asked for' : `asked → shown ${ms.toFixed(0)} ms`;
}

export type LargeAnswersResult = { figures: Figure[]; samples: Record<string, StallSample[]> };

export async function benchLargeAnswers(
  fixture: WebFixture,
  runs: number,
  say: (line: string) => void,
): Promise<LargeAnswersResult> {
  const session = await fixture.session();
  const figures: Figure[] = [];
  const samples: Record<string, StallSample[]> = {};
  for (const test of CASES) {
    const body = test.body();
    if (body.length > MAX_ANSWER_LENGTH) throw new Error(`${test.name}: body over the limit`);
    const list: StallSample[] = [];
    for (let run = 0; run < runs; run++) {
      const sample = await measure(fixture.browser, fixture.appUrl, session, test, body);
      list.push(sample);
      say(
        `stall ${test.name} run ${run + 1}/${runs}: longest task ${sample.stallMs.toFixed(0)} ms,` +
          ` shown after ${sample.shownMs.toFixed(0)} ms`,
      );
    }
    samples[test.name] = list;
    const timeouts = list.filter((sample) => sample.timedOut).length;
    figures.push({
      section: 'stall',
      name: `${test.name} (${(body.length / 1024 / 1024).toFixed(2)} Mi chars): longest task`,
      unit: 'ms',
      app: median(list.map((sample) => sample.stallMs)),
      baseline: null,
      baselineName: null,
      ratio: null,
      note:
        `${shownNote(median(list.map((sample) => sample.shownMs)))}; goal ≤ 1000 ms at 4× CPU` +
        (timeouts > 0 ? `; ${timeouts} of ${list.length} runs timed out` : ''),
    });
  }
  return { figures, samples };
}
