// The app's JSON decoder against JSON.parse on large answers: valid ones (with and without
// numbers that need the careful reader), an unterminated one, and texts full of escapes.
import { performance } from 'node:perf_hooks';

import { decodeJson } from '../../src/core/network/json_codec';
import type { WebMenuItemWire } from '../../src/features/web_modules/data/models/web_menu_sections';
import { menuGroup, menuSection, webMenuAnswer } from '../../test/builders/web_menu';
import { median, pairedRatio } from '../lib/stats';
import type { Figure } from '../lib/table';

const MB = 1024 * 1024;
// Named through the wire type, so the replacement below cannot outlive a rename.
const SUBGROUP: keyof WebMenuItemWire = 'subgroup';

type Body = { name: string; text: string };

/** A `web-menu` answer of about `bytes` characters, built in one pass. */
function menuLikeBody(bytes: number): string {
  const items: WebMenuItemWire[] = [];
  let length = 0;
  for (let i = 0; length < bytes; i++) {
    const item: WebMenuItemWire = {
      title: `পেজ ${i} Page ${i}`,
      path: `/site/module/${i}`,
      subgroup: i % 4 === 0 ? `Sub ${i}` : null,
    };
    items.push(item);
    length += JSON.stringify(item).length + 1;
  }
  return JSON.stringify(webMenuAnswer([menuSection('Section', [menuGroup('Group', items)])]));
}

function bodiesOf(bytes: number): Body[] {
  const valid = menuLikeBody(bytes);
  // The same answer with integral floats, which JSON.parse cannot tell from integers.
  const careful = valid.replaceAll(`"${SUBGROUP}":null`, `"${SUBGROUP}":57.0`);
  const escapes = '\\"'.repeat(Math.floor((bytes - 20) / 2));
  const label = `${bytes / MB} MB`;
  return [
    { name: `valid ${label}`, text: valid },
    { name: `valid, numbers needing care ${label}`, text: careful },
    { name: `unterminated ${label}`, text: valid.slice(0, valid.lastIndexOf('"title"') + 5) },
    { name: `escape-heavy ${label}`, text: `{"a":"${escapes}"}` },
    { name: `escape-heavy unterminated ${label}`, text: `{"a":"${escapes}` },
  ];
}

function timeOnce(decode: (text: string) => unknown, text: string): number {
  const started = performance.now();
  try {
    decode(text);
  } catch {
    // Malformed bodies are timed until they are refused.
  }
  return performance.now() - started;
}

export type JsonDecodeResult = {
  figures: Figure[];
  samples: { body: string; chars: number; appMs: number[]; jsonParseMs: number[] }[];
};

export function benchJsonDecode(runs: number): JsonDecodeResult {
  const figures: Figure[] = [];
  const samples: JsonDecodeResult['samples'] = [];
  for (const bytes of [MB, 10 * MB]) {
    for (const body of bodiesOf(bytes)) {
      const appMs: number[] = [];
      const jsonParseMs: number[] = [];
      timeOnce(decodeJson, body.text); // warm-up
      timeOnce(JSON.parse, body.text);
      for (let run = 0; run < runs; run++) {
        appMs.push(timeOnce(decodeJson, body.text));
        jsonParseMs.push(timeOnce(JSON.parse, body.text));
      }
      samples.push({ body: body.name, chars: body.text.length, appMs, jsonParseMs });
      figures.push({
        section: 'decode',
        name: body.name,
        unit: 'ms',
        app: median(appMs),
        baseline: median(jsonParseMs),
        baselineName: 'JSON.parse',
        ratio: pairedRatio(appMs, jsonParseMs),
      });
    }
  }
  return { figures, samples };
}
