import type { Browser } from 'playwright-core';

import {
  MarkTimeout,
  type MarkTarget,
  type PageReport,
  pageReport,
  throttledPage,
  waitForFirstContentfulPaint,
  waitForFonts,
  waitForMarks,
  WAIT_MS,
} from '../lib/browser';
import { median, pairedRatio } from '../lib/stats';
import type { Figure } from '../lib/table';
import type { AppSite, WebFixture } from '../lib/web_fixture';

const LOGIN_READY: MarkTarget = {
  name: 'ready',
  selector: '[data-testid="login-button"]',
  enabled: true,
};
// The login answers a tap: the empty form's tap shows the required-field message.
const LOGIN_ANSWERS: MarkTarget = {
  name: 'answers',
  selector: '[data-testid="login-username-input-error"]',
  tap: '[data-testid="login-button"]',
};
const HOME_READY: MarkTarget = { name: 'ready', selector: '[data-testid="dashboard-figure-0"]' };
const BLANK_READY: MarkTarget = { name: 'ready', selector: '[data-testid="blank-text"]' };

export type StartSample = {
  readyMs: number;
  /** When the page answered a tap on its control (login only); null when not asked. */
  answersMs: number | null;
  firstPaintMs: number | null;
  firstContentfulPaintMs: number | null;
  /** API requests sent before the first contentful paint, with their page-clock times. */
  apiBeforeFirstContentfulPaint: { path: string; at: number }[];
  apiBeforeReady: number;
  /** Bytes received (as sent: compressed) by the time the mark showed and the fonts loaded. */
  transferredBytes: number;
  /** When the last font file arrived; text in the app's face shows from then. */
  fontsReceivedMs: number | null;
  /** Set when the element did not show within the wait; readyMs is then Infinity. */
  timedOut?: string;
};

export type StartupResult = {
  figures: Figure[];
  samples: {
    login: StartSample[];
    home: StartSample[];
    blank: StartSample[];
    /** The app built without the compile hint, and the blank app built with it. */
    loginPlain: StartSample[];
    homePlain: StartSample[];
    blankHints: StartSample[];
  };
  /** Per home run: the server's own time on the API requests sent before the figure. */
  homeServerMs: number[];
  homeServerPaths: string[];
};

type Interval = { start: number; end: number };

/** Milliseconds covered by at least one interval: parallel requests count once. */
export function coveredMs(intervals: readonly Interval[]): number {
  const sorted = [...intervals].sort((a, b) => a.start - b.start);
  let total = 0;
  let end = -Infinity;
  for (const { start, end: stop } of sorted) {
    if (stop <= end) continue;
    total += stop - Math.max(start, end);
    end = stop;
  }
  return total;
}

function apiRequests(report: PageReport): { path: string; at: number }[] {
  return report.requests
    .filter((request) => request.url.includes('/api/v1/'))
    .map((request) => ({ path: new URL(request.url, 'http://x').pathname, at: request.at }));
}

export function sampleOf(report: PageReport, mark = 'ready'): StartSample {
  const readyMs = report.marks[mark];
  if (readyMs === undefined) throw new Error(`no ${mark} mark`);
  const api = apiRequests(report);
  // Without a paint entry (none within the wait) every request counts: no frame came.
  const frame = report.firstContentfulPaint ?? Infinity;
  return {
    readyMs,
    answersMs: report.marks[LOGIN_ANSWERS.name] ?? null,
    firstPaintMs: report.firstPaint,
    firstContentfulPaintMs: report.firstContentfulPaint,
    apiBeforeFirstContentfulPaint: api.filter((request) => request.at < frame),
    apiBeforeReady: api.filter((request) => request.at <= readyMs).length,
    transferredBytes: report.transferredBytes,
    fontsReceivedMs: report.fontsReceivedAt,
  };
}

/** One navigation in a fresh throttled context, until `target` shows. */
export async function measureStart(
  browser: Browser,
  url: string,
  target: MarkTarget,
  storage: Record<string, string> = {},
  also: MarkTarget[] = [],
): Promise<StartSample> {
  const { context, page } = await throttledPage(browser, [target, ...also], storage);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await waitForMarks(
        page,
        [target, ...also].map((mark) => mark.name),
      );
    } catch (error) {
      if (!(error instanceof MarkTimeout)) throw error;
      const report = await pageReport(page);
      return {
        ...sampleOf({ ...report, marks: { [target.name]: Infinity } }, target.name),
        timedOut: error.message,
      };
    }
    await waitForFirstContentfulPaint(page);
    await waitForFonts(page);
    return sampleOf(await pageReport(page), target.name);
  } finally {
    await context.close();
  }
}

/** Server time of the API requests a stored-session start sent before its figure showed. */
function serverTimeOf(
  requests: { path: string; at: string; duration_ms?: number | null }[],
  since: number,
  sample: StartSample,
  paths: Set<string>,
): number {
  // The server's request log: what it spent on the API requests the page sent before its
  // figure showed (those the figure can have waited for), from arrival to last byte.
  const waited = requests
    .filter((r) => r.path.startsWith('/api/v1/') && Date.parse(r.at) >= since - 1)
    .slice(0, sample.apiBeforeReady);
  for (const r of waited) paths.add(r.path);
  return coveredMs(
    waited.map((r) => ({
      start: Date.parse(r.at),
      end: Date.parse(r.at) + (r.duration_ms ?? Infinity),
    })),
  );
}

export async function benchStartup(
  fixture: WebFixture,
  runs: number,
  say: (line: string) => void,
): Promise<StartupResult> {
  const session = await fixture.session();
  const { appPlain, blankHintsUrl } = await fixture.hintVariants();
  const plainSession = await appPlain.session();
  const { browser } = fixture;
  const blank = () => measureStart(browser, fixture.blankUrl(), BLANK_READY);
  const samples: StartupResult['samples'] = {
    login: [],
    home: [],
    blank: [],
    loginPlain: [],
    homePlain: [],
    blankHints: [],
  };
  const blankFor = {
    login: [] as StartSample[],
    home: [] as StartSample[],
    loginPlain: [] as StartSample[],
    homePlain: [] as StartSample[],
    blankHints: [] as StartSample[],
  };

  const serverMs = { home: [] as number[], homePlain: [] as number[] };
  const homeServerPaths = new Set<string>();
  const home = async (site: AppSite, stored: Record<string, string>, into: number[]) => {
    const since = Date.now();
    const sample = await measureStart(browser, site.url, HOME_READY, stored);
    const { requests } = await site.control.state();
    into.push(serverTimeOf(requests, since, sample, homeServerPaths));
    return sample;
  };

  await measureStart(browser, fixture.appUrl, LOGIN_READY); // warms the server and disk cache
  await measureStart(browser, appPlain.url, LOGIN_READY);
  await measureStart(browser, blankHintsUrl, BLANK_READY);
  for (let run = 0; run < runs; run++) {
    // Alternate which side goes first so slow drift does not favour one.
    const appFirst = run % 2 === 0;
    const pair = async (
      app: () => Promise<StartSample>,
      into: StartSample[],
      base: StartSample[],
    ) => {
      if (appFirst) {
        into.push(await app());
        base.push(await blank());
      } else {
        base.push(await blank());
        into.push(await app());
      }
    };
    await pair(
      () => measureStart(browser, fixture.appUrl, LOGIN_READY, {}, [LOGIN_ANSWERS]),
      samples.login,
      blankFor.login,
    );
    await pair(() => home(fixture.app, session, serverMs.home), samples.home, blankFor.home);
    await pair(
      () => measureStart(browser, appPlain.url, LOGIN_READY, {}, [LOGIN_ANSWERS]),
      samples.loginPlain,
      blankFor.loginPlain,
    );
    await pair(
      () => home(appPlain, plainSession, serverMs.homePlain),
      samples.homePlain,
      blankFor.homePlain,
    );
    await pair(
      () => measureStart(browser, blankHintsUrl, BLANK_READY),
      samples.blankHints,
      blankFor.blankHints,
    );
    const last = (list: StartSample[]) => list.at(-1)?.readyMs.toFixed(0) ?? '?';
    say(
      `startup run ${run + 1}/${runs}: login ${last(samples.login)} ms (blank ${last(blankFor.login)}),` +
        ` home ${last(samples.home)} ms (blank ${last(blankFor.home)}); without compile hints` +
        ` login ${last(samples.loginPlain)}, home ${last(samples.homePlain)};` +
        ` blank app with them ${last(samples.blankHints)} (blank ${last(blankFor.blankHints)})`,
    );
  }
  samples.blank = [...blankFor.login, ...blankFor.home];

  const ready = (list: StartSample[]) => list.map((sample) => sample.readyMs);
  const answers = (list: StartSample[]) =>
    list.map((sample) => (sample.timedOut ? Infinity : (sample.answersMs ?? NaN)));
  const fcp = (list: StartSample[]) => list.map((sample) => sample.firstContentfulPaintMs ?? NaN);
  const early = (list: StartSample[]) => list.map((s) => s.apiBeforeFirstContentfulPaint.length);
  const earlyPaths = (list: StartSample[]) => {
    const paths = new Set(list.flatMap((s) => s.apiBeforeFirstContentfulPaint.map((r) => r.path)));
    return paths.size === 0 ? 'none' : [...paths].join(', ');
  };
  const timeouts = (list: StartSample[]) => {
    const count = list.filter((sample) => sample.timedOut).length;
    return count === 0
      ? undefined
      : `${count} of ${list.length} runs timed out (> ${WAIT_MS / 1000} s)`;
  };
  const allowanceOf = (base: StartSample[], server: number[]) =>
    base.map((sample, run) => 1.5 * sample.readyMs + (server[run] ?? NaN));
  const vsBlank = (
    name: string,
    app: number[],
    base: number[],
    note?: string,
    baselineName = 'blank app text',
  ): Figure => ({
    section: 'startup',
    name,
    unit: 'ms',
    app: median(app),
    baseline: median(base),
    baselineName,
    ratio: pairedRatio(app, base),
    note,
  });
  // The fair comparison: the blank app built with the same compile hint as the app, its
  // sample from the same run as the app's.
  const vsHintedBlank = (name: string, app: number[], note?: string) =>
    vsBlank(name, app, ready(samples.blankHints), note, 'blank app with compile hints');
  const vsAllowance = (
    name: string,
    app: StartSample[],
    base: StartSample[],
    server: number[],
  ): Figure => ({
    section: 'startup',
    name,
    unit: 'ms',
    app: median(ready(app)),
    baseline: median(allowanceOf(base, server)),
    baselineName: '1.5 × blank + server time',
    ratio: pairedRatio(ready(app), allowanceOf(base, server)),
    note:
      `server time ${median(server).toFixed(0)} ms (median, from its request log) on ` +
      `${[...homeServerPaths].join(', ') || 'no requests'}`,
  });
  const count = (name: string, list: StartSample[]): Figure => ({
    section: 'startup',
    name,
    unit: 'count',
    app: Math.max(...early(list)),
    baseline: null,
    baselineName: 'must be 0',
    ratio: null,
    note: `max over runs; ${earlyPaths(list)}`,
  });
  const spread = (list: StartSample[], of = ready) => {
    const values = of(list).filter(Number.isFinite);
    return values.length === 0
      ? undefined
      : `runs ${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;
  };
  const notes = (...parts: (string | undefined)[]) =>
    parts.filter((part) => part !== undefined).join('; ') || undefined;
  return {
    figures: [
      vsBlank(
        'cold start → login button enabled',
        ready(samples.login),
        ready(blankFor.login),
        notes(spread(samples.login), timeouts(samples.login)),
      ),
      vsHintedBlank(
        'cold start → login button enabled, vs hinted blank',
        ready(samples.login),
        'both built with the compile hint',
      ),
      vsBlank(
        'cold start → login answers a tap',
        answers(samples.login),
        ready(blankFor.login),
        notes(
          'a tap on the button from the frame it shows, until the form answers it',
          spread(samples.login, answers),
        ),
      ),
      vsHintedBlank(
        'cold start → login answers a tap, vs hinted blank',
        answers(samples.login),
        'the fair ratio: both built with the compile hint, the login when it answers a tap',
      ),
      vsBlank(
        'cold start → login button enabled, no compile hints',
        ready(samples.loginPlain),
        ready(blankFor.loginPlain),
        notes(
          'the app built without the hint, against the blank app as usual',
          spread(samples.loginPlain),
          timeouts(samples.loginPlain),
        ),
      ),
      vsBlank(
        'blank app with compile hints → its text',
        ready(samples.blankHints),
        ready(blankFor.blankHints),
        notes('the hint on the blank app: its effect there', spread(samples.blankHints)),
      ),
      vsBlank(
        'stored session → home figures',
        ready(samples.home),
        ready(blankFor.home),
        notes(spread(samples.home), timeouts(samples.home)),
      ),
      vsAllowance(
        'stored session → home figures, vs allowance',
        samples.home,
        blankFor.home,
        serverMs.home,
      ),
      vsAllowance(
        'stored session → home figures, vs allowance, no compile hints',
        samples.homePlain,
        blankFor.homePlain,
        serverMs.homePlain,
      ),
      vsBlank('cold start first contentful paint', fcp(samples.login), fcp(blankFor.login)),
      {
        section: 'startup',
        name: 'cold start: bytes received for the login page',
        unit: 'KB',
        app: median(samples.login.map((s) => s.transferredBytes / 1024)),
        baseline: median(blankFor.login.map((s) => s.transferredBytes / 1024)),
        baselineName: 'blank app text',
        ratio: pairedRatio(
          samples.login.map((s) => s.transferredBytes),
          blankFor.login.map((s) => s.transferredBytes),
        ),
        note: 'page, scripts, fonts and API answers as sent (compressed), incl. headers',
      },
      {
        section: 'startup',
        name: 'cold start → last font file received',
        unit: 'ms',
        app: median(samples.login.map((s) => s.fontsReceivedMs ?? NaN)),
        baseline: median(ready(blankFor.login)),
        baselineName: 'blank app text',
        ratio: pairedRatio(
          samples.login.map((s) => s.fontsReceivedMs ?? NaN),
          ready(blankFor.login),
        ),
        note: "the login page's texts are drawn in Hind Siliguri from about then",
      },
      count('API requests before first paint, cold', samples.login),
      count('API requests before first paint, session', samples.home),
    ],
    samples,
    homeServerMs: serverMs.home,
    homeServerPaths: [...homeServerPaths],
  };
}
