// Hostile bodies through every answer reader: each reader in its own process (they run side
// by side), each body both decoded from text and as the value itself. Prints per reader the
// bodies, the failures by kind (anything undocumented is a fault) and the slowest body.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import fc from 'fast-check';

import { encodeJson, type JsonValue } from '../../src/core/network/json_codec';
import { READERS, depthOf, hostileBodies, runOnce, type Route } from '../../test/reader_fuzz';
import type { Figure } from '../lib/table';

export type ReaderFuzzFigures = {
  reader: string;
  bodies: number;
  /** Outcome kind ("read", or the error) to how many reads ended so. */
  kinds: Record<string, number>;
  undocumented: number;
  slowest: { ms: number; route: Route; depth: number; chars: number };
  seconds: number;
  seed: number;
};

const BATCH = 500;

function fuzzReader(name: string, bodies: number, seed: number): ReaderFuzzFigures {
  const reader = READERS.find((candidate) => candidate.name === name);
  if (!reader) throw new Error(`no reader ${name}`);
  const started = Date.now();
  const kinds: Record<string, number> = {};
  let undocumented = 0;
  let slowest = { ms: -1, route: 'text' as Route, body: null as JsonValue };
  const arbitrary = hostileBodies(reader);
  for (let done = 0; done < bodies; done += BATCH) {
    const batch = fc.sample(arbitrary, {
      numRuns: Math.min(BATCH, bodies - done),
      seed: seed + done,
    });
    for (const body of batch) {
      for (const route of ['text', 'value'] as const) {
        const outcome = runOnce(reader, body, route);
        kinds[outcome.kind] = (kinds[outcome.kind] ?? 0) + 1;
        if (!outcome.documented) undocumented++;
        if (outcome.ms > slowest.ms) slowest = { ms: outcome.ms, route, body };
      }
    }
  }
  return {
    reader: name,
    bodies,
    kinds,
    undocumented,
    slowest: {
      ms: slowest.ms,
      route: slowest.route,
      depth: depthOf(slowest.body),
      chars: encodeJson(slowest.body).length,
    },
    seconds: (Date.now() - started) / 1000,
    seed,
  };
}

function inChild(reader: string, bodies: number, seed: number): Promise<ReaderFuzzFigures> {
  const tsx = require.resolve('tsx/cli');
  const child = spawn(process.execPath, [tsx, __filename, reader, String(bodies), String(seed)], {
    cwd: path.resolve(__dirname, '../..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) reject(new Error(`fuzzing ${reader} ended with ${code}`));
      else resolve(JSON.parse(out) as ReaderFuzzFigures);
    });
  });
}

export async function benchReaderFuzz(
  bodies: number,
  say: (line: string) => void,
): Promise<{ figures: Figure[]; readers: ReaderFuzzFigures[]; text: string }> {
  const seed = Date.now() % 1_000_000_000;
  const parallel = Math.max(1, Math.min(READERS.length, os.cpus().length - 1));
  const queue = READERS.map((reader) => reader.name);
  const results: ReaderFuzzFigures[] = [];
  const worker = async () => {
    for (let name = queue.shift(); name !== undefined; name = queue.shift()) {
      const result = await inChild(name, bodies, seed);
      say(`fuzz ${name}: ${result.bodies} bodies in ${result.seconds.toFixed(0)} s`);
      results.push(result);
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
  results.sort(
    (a, b) =>
      READERS.findIndex((r) => r.name === a.reader) - READERS.findIndex((r) => r.name === b.reader),
  );
  const figures: Figure[] = results.map((result) => ({
    section: 'fuzz',
    name: `${result.reader}: undocumented failures in ${result.bodies} bodies × 2`,
    unit: 'count',
    app: result.undocumented,
    baseline: null,
    baselineName: null,
    ratio: null,
    note: `slowest ${result.slowest.ms.toFixed(1)} ms (${result.slowest.route}, depth ${result.slowest.depth}, ${result.slowest.chars} chars)`,
  }));
  const text = [
    `reader fuzz (seed ${seed}; each body decoded from text and as the value):`,
    ...results.flatMap((result) => [
      `  ${result.reader}: ${result.bodies} bodies, ${result.seconds.toFixed(0)} s; slowest ${result.slowest.ms.toFixed(1)} ms (${result.slowest.route}, depth ${result.slowest.depth}, ${result.slowest.chars} chars)`,
      ...Object.entries(result.kinds)
        .sort((a, b) => b[1] - a[1])
        .map(([kind, count]) => `      ${String(count).padStart(7)}  ${kind}`),
    ]),
  ].join('\n');
  return { figures, readers: results, text };
}

if (require.main === module) {
  const [reader = '', bodies = '0', seed = '1'] = process.argv.slice(2);
  process.stdout.write(JSON.stringify(fuzzReader(reader, Number(bodies), Number(seed))));
}
