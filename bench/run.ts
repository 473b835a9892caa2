// npm run bench [-- --runs N] [--only size,startup,overhead,menu,hash,decode,fuzz,stall] [--requests N]
//   [--bodies N] [--keep-builds]
// Every figure is the app against a baseline measured in the same run; medians over runs.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { type PackageHashFigures, benchPackageHash } from './package_hash';
import { Builds, ROOT } from './lib/builds';
import { type Figure, formatTable } from './lib/table';
import { WebFixture } from './lib/web_fixture';
import { evaluateGoals, formatGoals } from './lib/goals';
import { benchBundleSize, formatBreakdown } from './sections/bundle_size';
import { benchLighthouse } from './sections/lighthouse';
import { benchJsonDecode } from './sections/json_decode';
import { benchLargeAnswers } from './sections/large_answers';
import { benchLongMenu } from './sections/long_menu';
import { benchReaderFuzz } from './sections/reader_fuzz';
import { benchRequestOverhead } from './sections/request_overhead';
import { benchStartup } from './sections/startup';

const SECTIONS = [
  'size',
  'overhead',
  'hash',
  'startup',
  'menu',
  'lighthouse',
  'decode',
  'fuzz',
  'stall',
] as const;
type Section = (typeof SECTIONS)[number];

const OUT_DIR = path.join(ROOT, 'bench', 'out');
const MB = 1024 * 1024;

type Options = {
  runs: number;
  only: Section[];
  requests: number;
  bodies: number;
  keepBuilds: boolean;
};

function usage(): string {
  return [
    'usage: npm run bench -- [--runs N] [--only SECTION[,SECTION…]] [--requests N] [--bodies N] [--keep-builds]',
    `  sections: ${SECTIONS.join(', ')} (default: all)`,
    '  --runs N       paired runs per figure, medians reported (default 5)',
    '  --requests N   requests per side per run in the overhead section (default 1000)',
    '  --bodies N     generated bodies per reader in the fuzz section (default 100000)',
    '  --keep-builds  leave the exports in the temporary directory',
  ].join('\n');
}

function positive(flag: string, text: string | undefined): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${flag} needs a whole number ≥ 1`);
  return value;
}

export function parseArgs(argv: readonly string[]): Options {
  const options: Options = {
    runs: 5,
    only: [...SECTIONS],
    requests: 1000,
    bodies: 100_000,
    keepBuilds: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    const [flag, inline] = arg.startsWith('--') && arg.includes('=') ? arg.split('=', 2) : [arg];
    const value = () => inline ?? argv[++i];
    switch (flag) {
      case '--runs':
        options.runs = positive('--runs', value());
        break;
      case '--requests':
        options.requests = positive('--requests', value());
        break;
      case '--bodies':
        options.bodies = positive('--bodies', value());
        break;
      case '--only': {
        const names = (value() ?? '').split(',').filter(Boolean);
        const unknown = names.filter((name) => !(SECTIONS as readonly string[]).includes(name));
        if (names.length === 0 || unknown.length > 0) {
          throw new Error(`--only: unknown section ${unknown.join(', ') || '(none)'}\n${usage()}`);
        }
        options.only = names as Section[];
        break;
      }
      case '--keep-builds':
        options.keepBuilds = true;
        break;
      case '--help':
      case '-h':
        console.log(usage());
        process.exit(0);
        break;
      default:
        throw new Error(`unknown argument ${arg}\n${usage()}`);
    }
  }
  return options;
}

function hashFigures(result: PackageHashFigures): Figure[] {
  const size = `${(result.sizeBytes / MB).toFixed(0)} MB`;
  const note = result.digestsAgree ? 'digests agree' : 'DIGESTS DIFFER';
  return [
    {
      section: 'hash',
      name: `SHA-256 of ${size} (app's streamed hash)`,
      unit: 'ms',
      app: result.appMs,
      baseline: result.sha256sumMs,
      baselineName: 'sha256sum',
      ratio: result.ratio,
      note,
    },
    {
      section: 'hash',
      name: 'hash throughput',
      unit: 'MB/s',
      app: result.appMBps,
      baseline: result.sizeBytes / MB / (result.sha256sumMs / 1000),
      baselineName: 'sha256sum',
      ratio: result.appMBps / (result.sizeBytes / MB / (result.sha256sumMs / 1000)),
    },
    {
      section: 'hash',
      name: 'peak RSS growth while hashing',
      unit: 'MB',
      app: result.peakRssGrowthMB,
      baseline: null,
      baselineName: null,
      ratio: null,
      note: `peak RSS ${result.peakRssMB.toFixed(0)} MB`,
    },
  ];
}

async function main(): Promise<number> {
  const options = parseArgs(process.argv.slice(2));
  const started = performance.now();
  const say = (line: string) =>
    console.log(
      `[bench ${((performance.now() - started) / 1000).toFixed(0).padStart(4)} s] ${line}`,
    );
  mkdirSync(OUT_DIR, { recursive: true });
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'school-erp-bench-'));
  const builds = new Builds(workDir, path.join(OUT_DIR, 'logs'), say);
  const shared: { fixture: Promise<WebFixture> | null } = { fixture: null };
  const web = () => (shared.fixture ??= WebFixture.start(builds));

  const figures: Figure[] = [];
  const details: Record<string, unknown> = {};
  const errors: Record<string, string> = {};
  const sectionSeconds: Record<string, number> = {};
  let breakdownText = '';
  const skipped: string[] = [];
  let fuzzText = '';

  const run = async (section: Section, body: () => Promise<void>) => {
    if (!options.only.includes(section)) return;
    const sectionStarted = performance.now();
    say(`${section}…`);
    try {
      await body();
    } catch (error) {
      errors[section] = error instanceof Error ? (error.stack ?? error.message) : String(error);
      say(`${section} FAILED: ${errors[section]}`);
    }
    sectionSeconds[section] = (performance.now() - sectionStarted) / 1000;
  };

  try {
    await run('size', async () => {
      const result = await benchBundleSize(builds);
      figures.push(...result.figures);
      details.size = result;
      breakdownText = [
        result.entryBreakdown && formatBreakdown('web entry bundles', result.entryBreakdown),
        result.androidBreakdown &&
          formatBreakdown('Android JavaScript before Hermes', result.androidBreakdown),
      ]
        .filter(Boolean)
        .join('\n\n');
    });
    await run('overhead', async () => {
      const result = await benchRequestOverhead(options.runs, options.requests);
      figures.push(...result.figures);
      details.overhead = result;
    });
    await run('hash', async () => {
      const result = await benchPackageHash(100 * MB, options.runs);
      figures.push(...hashFigures(result));
      details.hash = result;
    });
    await run('startup', async () => {
      const result = await benchStartup(await web(), options.runs, say);
      figures.push(...result.figures);
      details.startup = result;
    });
    await run('menu', async () => {
      const result = await benchLongMenu(await web(), options.runs, say);
      figures.push(...result.figures);
      details.menu = result;
    });
    await run('lighthouse', async () => {
      const result = await benchLighthouse(web, options.runs, say);
      figures.push(...result.figures);
      details.lighthouse = result;
      if (result.skipped) {
        say(`lighthouse: ${result.skipped}`);
        skipped.push(`lighthouse: ${result.skipped}`);
      }
    });
    await run('decode', () => {
      const result = benchJsonDecode(options.runs);
      figures.push(...result.figures);
      details.decode = result;
      return Promise.resolve();
    });
    await run('fuzz', async () => {
      const result = await benchReaderFuzz(options.bodies, say);
      figures.push(...result.figures);
      details.fuzz = result.readers;
      fuzzText = result.text;
    });
    await run('stall', async () => {
      const result = await benchLargeAnswers(await web(), options.runs, say);
      figures.push(...result.figures);
      details.stall = result.samples;
    });
  } finally {
    const open = await shared.fixture?.catch(() => null);
    await open?.close();
    if (options.keepBuilds) say(`builds kept in ${workDir}`);
    else rmSync(workDir, { recursive: true, force: true });
  }

  const seconds = (performance.now() - started) / 1000;
  const table = formatTable(figures);
  const notes = figures
    .filter((figure) => figure.note)
    .map((figure) => `  ${figure.section} / ${figure.name}: ${figure.note}`);
  console.log(
    `\nSchool ERP Portal bench — ${options.runs} runs, medians; ratio = app / baseline\n`,
  );
  console.log(table);
  if (notes.length > 0) console.log(`\nnotes:\n${notes.join('\n')}`);
  if (breakdownText) console.log(`\n${breakdownText}`);
  for (const line of skipped) console.log(`\n${line}`);
  const goals = evaluateGoals(figures);
  console.log(`\n${formatGoals(goals)}`);
  if (fuzzText) console.log(`\n${fuzzText}`);
  for (const [section, error] of Object.entries(errors))
    console.log(`\n${section} failed: ${error.split('\n')[0]}`);
  console.log(`\nbench took ${seconds.toFixed(0)} s`);

  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const report = {
    startedAt: new Date(Date.now() - seconds * 1000).toISOString(),
    seconds,
    sectionSeconds,
    options,
    machine: { node: process.version, cpus: os.cpus().length, cpu: os.cpus()[0]?.model ?? '' },
    figures,
    goals: goals.map((r) => ({ goal: r.goal.text, value: r.value, met: r.met })),
    details,
    errors,
  };
  const json = JSON.stringify(report, null, 2);
  writeFileSync(path.join(OUT_DIR, `bench-${stamp}.json`), json);
  writeFileSync(path.join(OUT_DIR, 'latest.json'), json);
  console.log(`figures written to bench/out/bench-${stamp}.json (and bench/out/latest.json)`);
  return Object.keys(errors).length > 0 ? 1 : 0;
}

if (require.main === module) {
  main().then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
