import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../../e2e/chromium';
import { ROOT } from '../lib/builds';
import { median } from '../lib/stats';
import type { Figure } from '../lib/table';
import type { WebFixture } from '../lib/web_fixture';

/** A Lighthouse found on this machine: LIGHTHOUSE_PATH, the project's or PATH's. Never fetched. */
export function findLighthouse(): string | null {
  const candidates = [
    process.env.LIGHTHOUSE_PATH,
    path.join(ROOT, 'node_modules', '.bin', 'lighthouse'),
    ...(process.env.PATH ?? '')
      .split(path.delimiter)
      .map((dir: string) => path.join(dir, 'lighthouse')),
  ];
  return candidates.find((file): file is string => !!file && existsSync(file)) ?? null;
}

export type LighthouseResult = { figures: Figure[]; skipped: string | null; scores: number[] };

// Lighthouse's default settings are its mobile preset: a mid-range phone, slow 4G, CPU 4×.
function score(lighthouse: string, chromium: string, url: string): Promise<number> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'school-erp-lighthouse-'));
  const out = path.join(dir, 'report.json');
  const args = [
    url,
    '--only-categories=performance',
    '--output=json',
    `--output-path=${out}`,
    '--quiet',
    `--chrome-flags=--headless=new --no-sandbox --disable-gpu`,
  ];
  return new Promise<number>((resolve, reject) => {
    execFile(lighthouse, args, { env: { ...process.env, CHROME_PATH: chromium } }, (error) => {
      try {
        if (error) throw error;
        const report = JSON.parse(readFileSync(out, 'utf8')) as {
          categories: { performance: { score: number | null } };
        };
        resolve((report.categories.performance.score ?? NaN) * 100);
      } catch (failure) {
        reject(failure instanceof Error ? failure : new Error(String(failure)));
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });
}

/** Lighthouse's mobile performance score of the login page; the blank app's beside it. */
export async function benchLighthouse(
  fixture: () => Promise<WebFixture>,
  runs: number,
  say: (line: string) => void,
): Promise<LighthouseResult> {
  const lighthouse = findLighthouse();
  if (!lighthouse) {
    return {
      figures: [],
      skipped: 'Lighthouse not installed (set LIGHTHOUSE_PATH or install it); section skipped',
      scores: [],
    };
  }
  const chromium = findChromium();
  if (!chromium) throw new Error('no Chromium for Lighthouse');
  const web = await fixture();
  const app: number[] = [];
  const blank: number[] = [];
  // Each Lighthouse run takes a while; three are enough for a median.
  for (let run = 0; run < Math.min(runs, 3); run++) {
    app.push(await score(lighthouse, chromium, web.appUrl));
    blank.push(await score(lighthouse, chromium, web.blankUrl()));
    say(`lighthouse run ${run + 1}: login page ${app.at(-1)}, blank app ${blank.at(-1)}`);
  }
  return {
    figures: [
      {
        section: 'lighthouse',
        name: 'login page, mobile performance score',
        unit: 'score',
        app: median(app),
        baseline: median(blank),
        baselineName: 'blank app',
        ratio: median(app) / median(blank),
        note: 'Lighthouse mobile preset; 0–100, higher is better',
      },
    ],
    skipped: null,
    scores: app,
  };
}
