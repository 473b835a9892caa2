import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium';
import { ROOT, freePort } from '../lib/builds';
import { median } from '../lib/stats';
import type { Figure } from '../lib/table';
import type { WebFixture } from '../lib/web_fixture';

// Not a dependency of the project: installed on first use into a cache folder, like Node 24.
export const LIGHTHOUSE_VERSION = '13.8.0';

function cacheDir(): string {
  return (
    process.env.LIGHTHOUSE_CACHE ??
    path.join(process.env.HOME ?? os.tmpdir(), '.cache', 'school-erp-lighthouse')
  );
}

/** A Lighthouse found on this machine: LIGHTHOUSE_PATH, the cache's, the project's or PATH's. */
export function findLighthouse(): string | null {
  const candidates = [
    process.env.LIGHTHOUSE_PATH,
    path.join(cacheDir(), LIGHTHOUSE_VERSION, 'node_modules', '.bin', 'lighthouse'),
    path.join(ROOT, 'node_modules', '.bin', 'lighthouse'),
    ...(process.env.PATH ?? '')
      .split(path.delimiter)
      .map((dir: string) => path.join(dir, 'lighthouse')),
  ];
  return candidates.find((file): file is string => !!file && existsSync(file)) ?? null;
}

function run(file: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { env, maxBuffer: 64 * 1024 * 1024 }, (error, _stdout, stderr) => {
      if (error) reject(new Error(`${path.basename(file)} failed: ${stderr || error.message}`));
      else resolve();
    });
  });
}

/** The Lighthouse to run, installed from the npm registry into the cache when none is here. */
async function ensureLighthouse(say: (line: string) => void): Promise<string> {
  const found = findLighthouse();
  if (found) return found;
  const dir = path.join(cacheDir(), LIGHTHOUSE_VERSION);
  say(`lighthouse: installing lighthouse@${LIGHTHOUSE_VERSION} into ${dir}…`);
  await run('npm', [
    'install',
    '--prefix',
    dir,
    '--no-save',
    '--no-package-lock',
    '--no-audit',
    '--no-fund',
    '--loglevel=error',
    `lighthouse@${LIGHTHOUSE_VERSION}`,
  ]);
  const installed = findLighthouse();
  if (!installed) throw new Error(`lighthouse@${LIGHTHOUSE_VERSION} installed no binary`);
  return installed;
}

export type LighthouseResult = {
  figures: Figure[];
  skipped: string | null;
  scores: { login: number[]; home: number[]; blank: number[] };
};

type Report = {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number }>;
};

export type Scored = { score: number; lcpMs: number; tbtMs: number };

function scoredOf(report: Report): Scored {
  return {
    score: Math.round((report.categories.performance.score ?? NaN) * 100),
    lcpMs: report.audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbtMs: report.audits['total-blocking-time']?.numericValue ?? NaN,
  };
}

// Lighthouse's default settings are its mobile preset: a mid-range phone, slow 4G, CPU 4×.
async function lighthouseRun(
  lighthouse: string,
  chromiumPath: string,
  url: string,
  extra: string[],
): Promise<Scored> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'school-erp-lighthouse-'));
  const out = path.join(dir, 'report.json');
  try {
    await run(
      lighthouse,
      [
        url,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${out}`,
        '--quiet',
        ...extra,
      ],
      { ...process.env, CHROME_PATH: chromiumPath },
    );
    return scoredOf(JSON.parse(readFileSync(out, 'utf8')) as Report);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A page as a first visit: Lighthouse starts its own browser and clears storage and cache. */
function scoreFresh(lighthouse: string, chromiumPath: string, url: string): Promise<Scored> {
  return lighthouseRun(lighthouse, chromiumPath, url, [
    `--chrome-flags=--headless=new --no-sandbox --disable-gpu`,
  ]);
}

/**
 * A page opened with a stored session: the session's entries are written into the browser's
 * storage for the page's origin and its HTTP cache is emptied; Lighthouse then connects to
 * that browser and keeps its storage.
 */
async function scoreWithSession(
  lighthouse: string,
  chromiumPath: string,
  url: string,
  entries: Record<string, string>,
): Promise<Scored> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'school-erp-lighthouse-profile-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    headless: true,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
    chromiumSandbox: process.getuid?.() !== 0,
  });
  try {
    const page = await context.newPage();
    // Any page of the origin will do for its storage; the app itself is not run here.
    await page.route(url, (route) => route.fulfill({ status: 200, body: '<!doctype html>' }));
    await page.goto(url);
    await page.evaluate((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, entries);
    await page.unroute(url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
    return await lighthouseRun(lighthouse, chromiumPath, url, [
      `--port=${port}`,
      '--disable-storage-reset',
    ]);
  } finally {
    await context.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Lighthouse's mobile performance score of the login page and of a signed-in home. */
export async function benchLighthouse(
  fixture: () => Promise<WebFixture>,
  runs: number,
  say: (line: string) => void,
): Promise<LighthouseResult> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    return {
      figures: [],
      skipped: 'no Chromium for Lighthouse; section skipped',
      scores: { login: [], home: [], blank: [] },
    };
  }
  const lighthouse = await ensureLighthouse(say);
  const web = await fixture();
  const session = await web.session();
  const login: Scored[] = [];
  const home: Scored[] = [];
  const blank: Scored[] = [];
  for (let i = 0; i < runs; i++) {
    login.push(await scoreFresh(lighthouse, chromiumPath, web.appUrl));
    home.push(await scoreWithSession(lighthouse, chromiumPath, web.appUrl, session));
    blank.push(await scoreFresh(lighthouse, chromiumPath, web.blankUrl()));
    say(
      `lighthouse run ${i + 1}/${runs}: login page ${login.at(-1)?.score}, signed-in home ` +
        `${home.at(-1)?.score}, blank app ${blank.at(-1)?.score}`,
    );
  }
  const scores = (list: Scored[]) => list.map((s) => s.score);
  const note = (list: Scored[]) => {
    const values = scores(list);
    return (
      `Lighthouse ${LIGHTHOUSE_VERSION} mobile preset, 0–100, higher is better; runs ` +
      `${Math.min(...values)}–${Math.max(...values)}; LCP ${median(list.map((s) => s.lcpMs)).toFixed(0)} ms, ` +
      `TBT ${median(list.map((s) => s.tbtMs)).toFixed(0)} ms (medians)`
    );
  };
  const figure = (name: string, list: Scored[]): Figure => ({
    section: 'lighthouse',
    name,
    unit: 'score',
    app: median(scores(list)),
    baseline: median(scores(blank)),
    baselineName: 'blank app',
    ratio: median(scores(list)) / median(scores(blank)),
    note: note(list),
  });
  return {
    figures: [
      figure('login page, mobile performance score', login),
      figure('signed-in home, mobile performance score', home),
    ],
    skipped: null,
    scores: { login: scores(login), home: scores(home), blank: scores(blank) },
  };
}
