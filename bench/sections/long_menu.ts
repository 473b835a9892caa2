import type { Browser } from 'playwright-core';

import {
  MarkTimeout,
  type MarkTarget,
  WAIT_MS,
  pageReport,
  settle,
  throttledPage,
  waitForMarks,
} from '../lib/browser';
import { median, pairedRatio } from '../lib/stats';
import type { Figure } from '../lib/table';
import type { WebFixture } from '../lib/web_fixture';
import { menuGroup, menuPage, menuSection, webMenuAnswer } from '../../test/builders/web_menu';

const SECTIONS = 5;
const GROUPS_PER_SECTION = 10;
const ITEMS_PER_GROUP = 20;
export const MENU_ITEMS = SECTIONS * GROUPS_PER_SECTION * ITEMS_PER_GROUP;

/** 1,000 pages in 50 groups; every fifth page opens a subgroup, as real menus have them. */
export function longMenuBody() {
  let page = 0;
  const sections = Array.from({ length: SECTIONS }, (_, s) =>
    menuSection(
      `Section ${s + 1}`,
      Array.from({ length: GROUPS_PER_SECTION }, (_, g) =>
        menuGroup(
          `Group ${s * GROUPS_PER_SECTION + g + 1}`,
          Array.from({ length: ITEMS_PER_GROUP }, (_, i) => {
            page += 1;
            const subgroup = i % 5 === 0 ? `Part ${i / 5 + 1}` : undefined;
            return menuPage(`Page ${page}`, `/site/module/${page}`, subgroup);
          }),
        ),
      ),
    ),
  );
  return webMenuAnswer(sections);
}

// The home screen's full menu; the drawer holds a compact copy with the same row ids.
const IN_MENU = '[data-testid="web-menu"]';
const APP_FIRST: MarkTarget = {
  name: 'first',
  selector: `${IN_MENU} [data-testid="web-menu-group-0-0"]`,
};
const APP_OPENED: MarkTarget = {
  name: 'opened',
  selector: `${IN_MENU} [data-testid="web-menu-page-0-0-0"]`,
};
const APP_TAP = `${IN_MENU} [data-testid="web-menu-group-0-0"]`;
const BLANK_LAST: MarkTarget = {
  name: 'first',
  selector: `[data-testid="blank-row-${MENU_ITEMS - 1}"]`,
};
const BLANK_OPENED: MarkTarget = { name: 'opened', selector: '[data-testid="blank-extra-0"]' };
const BLANK_TAP = '[data-testid="blank-expand"]';

export type MenuSample = {
  firstMs: number;
  /** From sending the web-menu request to the first group row (app only). */
  afterRequestMs: number;
  expandMs: number;
  rowsRendered: number;
  timedOut?: string;
};

async function measureMenu(
  browser: Browser,
  url: string,
  first: MarkTarget,
  opened: MarkTarget,
  tap: string,
  rowSelector: string,
  storage: Record<string, string> = {},
): Promise<MenuSample> {
  const { context, page } = await throttledPage(browser, [first, opened], storage);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await waitForMarks(page, [first.name]);
    } catch (error) {
      if (!(error instanceof MarkTimeout)) throw error;
      return {
        firstMs: Infinity,
        afterRequestMs: NaN,
        expandMs: NaN,
        rowsRendered: 0,
        timedOut: error.message,
      };
    }
    // The tap is timed on a quiet page: no pending loads or lazy batches in the way.
    await settle(page);
    await page.locator(tap).click();
    await waitForMarks(page, [opened.name]);
    const report = await pageReport(page);
    const firstMs = report.marks[first.name] ?? NaN;
    const openedMs = report.marks[opened.name] ?? NaN;
    if (report.pointerDown === null) throw new Error('the tap was not seen');
    const menuRequest = report.requests.find((request) => request.url.includes('/api/v1/web-menu'));
    return {
      firstMs,
      afterRequestMs: menuRequest ? firstMs - menuRequest.at : NaN,
      expandMs: openedMs - report.pointerDown,
      rowsRendered: await page.locator(rowSelector).count(),
    };
  } finally {
    await context.close();
  }
}

export type LongMenuResult = {
  figures: Figure[];
  app: MenuSample[];
  blank: MenuSample[];
};

export async function benchLongMenu(
  fixture: WebFixture,
  runs: number,
  say: (line: string) => void,
): Promise<LongMenuResult> {
  const session = await fixture.session();
  const { browser } = fixture;
  await fixture.control.setStatus('web-menu', 200, longMenuBody());
  const app = () =>
    measureMenu(
      browser,
      fixture.appUrl,
      APP_FIRST,
      APP_OPENED,
      APP_TAP,
      `${IN_MENU} [data-testid^="web-menu-"]`,
      session,
    );
  const blank = () =>
    measureMenu(
      browser,
      fixture.blankUrl(`?rows=${MENU_ITEMS}`),
      BLANK_LAST,
      BLANK_OPENED,
      BLANK_TAP,
      '[data-testid^="blank-row-"]',
    );
  const appSamples: MenuSample[] = [];
  const blankSamples: MenuSample[] = [];
  try {
    await app(); // warm-up
    for (let run = 0; run < runs; run++) {
      if (run % 2 === 0) {
        appSamples.push(await app());
        blankSamples.push(await blank());
      } else {
        blankSamples.push(await blank());
        appSamples.push(await app());
      }
      const a = appSamples.at(-1);
      const b = blankSamples.at(-1);
      say(
        `menu run ${run + 1}/${runs}: first group ${a?.firstMs.toFixed(0)} ms, expand ${a?.expandMs.toFixed(0)} ms` +
          ` (plain list ${b?.firstMs.toFixed(0)} ms, insert ${b?.expandMs.toFixed(0)} ms)`,
      );
    }
  } finally {
    await fixture.control.clearFaults();
  }
  const firsts = (list: MenuSample[]) => list.map((sample) => sample.firstMs);
  const afterRequest = (list: MenuSample[]) => list.map((sample) => sample.afterRequestMs);
  const expands = (list: MenuSample[]) => list.map((sample) => sample.expandMs);
  const timeouts = appSamples.filter((sample) => sample.timedOut).length;
  const rows = (list: MenuSample[]) => median(list.map((sample) => sample.rowsRendered));
  return {
    figures: [
      {
        section: 'menu',
        name: `signed in → first of ${MENU_ITEMS} menu rows`,
        unit: 'ms',
        app: median(firsts(appSamples)),
        baseline: median(firsts(blankSamples)),
        baselineName: `blank: all ${MENU_ITEMS} plain rows`,
        ratio: pairedRatio(firsts(appSamples), firsts(blankSamples)),
        note:
          `app drew ${rows(appSamples)} menu rows after the tap, blank ${rows(blankSamples)}` +
          (timeouts > 0
            ? `; ${timeouts} of ${appSamples.length} app runs timed out (> ${WAIT_MS / 1000} s)`
            : ''),
      },
      {
        section: 'menu',
        name: 'web-menu request sent → first menu row',
        unit: 'ms',
        app: median(afterRequest(appSamples)),
        baseline: median(firsts(blankSamples)),
        baselineName: `blank: all ${MENU_ITEMS} plain rows`,
        ratio: pairedRatio(afterRequest(appSamples), firsts(blankSamples)),
        note: 'the menu alone, without the start-up before its request',
      },
      {
        section: 'menu',
        name: 'tap group → its first page shown',
        unit: 'ms',
        app: median(expands(appSamples)),
        baseline: median(expands(blankSamples)),
        baselineName: `blank: tap → ${ITEMS_PER_GROUP} rows added`,
        ratio: pairedRatio(expands(appSamples), expands(blankSamples)),
      },
    ],
    app: appSamples,
    blank: blankSamples,
  };
}
