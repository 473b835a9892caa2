// SHA-256 of an update-sized package through the app's streaming hash (noble, as in the web
// build and under Node), against the system's sha256sum, with the process's peak memory.
// Run: npx tsx bench/package_hash.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { HASH_CHUNK_BYTES, sha256OfChunks } from '../src/core/platform/update_files/sha256_stream';

export type PackageHashFigures = {
  sizeBytes: number;
  runs: number;
  /** Median wall time of the app's hash, in ms. */
  appMs: number;
  /** Median wall time of `sha256sum` on the same file, in ms. */
  sha256sumMs: number;
  /** appMs / sha256sumMs. */
  ratio: number;
  appMBps: number;
  /** Highest resident set size seen while the app's hash ran, in MB. */
  peakRssMB: number;
  /** Peak above the resident size just before hashing: what hashing itself holds. */
  peakRssGrowthMB: number;
  digestsAgree: boolean;
};

const MB = 1024 * 1024;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Written by a child process, so this one's memory is not inflated before it is measured. */
function writeFile(file: string, sizeBytes: number): void {
  const fd = fs.openSync(file, 'w');
  try {
    execFileSync('head', ['-c', String(sizeBytes), '/dev/urandom'], {
      stdio: ['ignore', fd, 'inherit'],
    });
  } finally {
    fs.closeSync(fd);
  }
}

async function appHash(file: string): Promise<{ digest: string; ms: number; peakRss: number }> {
  let peakRss = process.memoryUsage().rss;
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  }, 10);
  const started = performance.now();
  try {
    const digest = await sha256OfChunks(
      fs.createReadStream(file, { highWaterMark: HASH_CHUNK_BYTES }),
    );
    const ms = performance.now() - started;
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
    return { digest, ms, peakRss };
  } finally {
    clearInterval(sampler);
  }
}

function systemHash(file: string): { digest: string; ms: number } {
  const started = performance.now();
  const output = execFileSync('sha256sum', [file], { encoding: 'utf8' });
  return { digest: output.split(/\s+/)[0] ?? '', ms: performance.now() - started };
}

export async function benchPackageHash(
  sizeBytes: number = 100 * MB,
  runs: number = 3,
): Promise<PackageHashFigures> {
  const file = path.join(os.tmpdir(), `package-hash-bench-${process.pid}.bin`);
  try {
    writeFile(file, sizeBytes);
    const appTimes: number[] = [];
    const systemTimes: number[] = [];
    let peakRss = 0;
    let digestsAgree = true;
    const baseline = process.memoryUsage().rss;
    for (let run = 0; run < runs; run++) {
      const system = systemHash(file);
      const app = await appHash(file);
      systemTimes.push(system.ms);
      appTimes.push(app.ms);
      peakRss = Math.max(peakRss, app.peakRss);
      digestsAgree &&= app.digest === system.digest;
    }
    const appMs = median(appTimes);
    const sha256sumMs = median(systemTimes);
    return {
      sizeBytes,
      runs,
      appMs,
      sha256sumMs,
      ratio: appMs / sha256sumMs,
      appMBps: sizeBytes / MB / (appMs / 1000),
      peakRssMB: peakRss / MB,
      peakRssGrowthMB: Math.max(0, peakRss - baseline) / MB,
      digestsAgree,
    };
  } finally {
    fs.rmSync(file, { force: true });
  }
}

export function formatPackageHash(figures: PackageHashFigures): string {
  const rows: [string, string][] = [
    ['file size', `${(figures.sizeBytes / MB).toFixed(0)} MB`],
    ['runs (median)', String(figures.runs)],
    ['app hash (noble, streamed)', `${figures.appMs.toFixed(0)} ms`],
    ['sha256sum', `${figures.sha256sumMs.toFixed(0)} ms`],
    ['ratio app / sha256sum', `${figures.ratio.toFixed(2)}×`],
    ['app throughput', `${figures.appMBps.toFixed(0)} MB/s`],
    ['peak RSS', `${figures.peakRssMB.toFixed(0)} MB`],
    ['peak RSS growth while hashing', `${figures.peakRssGrowthMB.toFixed(1)} MB`],
    ['digests agree', figures.digestsAgree ? 'yes' : 'NO'],
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  return rows.map(([label, value]) => `${label.padEnd(width)}  ${value}`).join('\n');
}

if (require.main === module) {
  benchPackageHash()
    .then((figures) => {
      console.log(formatPackageHash(figures));
      if (!figures.digestsAgree) process.exitCode = 1;
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
