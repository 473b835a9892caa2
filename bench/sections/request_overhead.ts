import { type AddressInfo } from 'node:net';
import http from 'node:http';
import { performance } from 'node:perf_hooks';

import axios from 'axios';

import { ApiClient } from '../../src/core/network/api_client';
import { decodeJson, encodeJson } from '../../src/core/network/json_codec';
import { FakeSecureStore } from '../../src/core/platform/secure_store/fake';
import type { WebMenuItemWire } from '../../src/features/web_modules/data/models/web_menu_sections';
import { menuGroup, menuSection, webMenuAnswer } from '../../test/builders/web_menu';
import { mean, median } from '../lib/stats';
import type { Figure } from '../lib/table';

export type RequestOverheadResult = {
  figures: Figure[];
  bodyBytes: number;
  requestsPerRun: number;
  warmup: number;
  runs: {
    apiClientMedianUs: number;
    axiosMedianUs: number;
    apiClientMeanUs: number;
    axiosMeanUs: number;
  }[];
};

/** A ~20 KB `web-menu` answer, so decoding and the cache write do real work. */
export function menuLikeBody(targetBytes = 20 * 1024): string {
  const items: WebMenuItemWire[] = [];
  let text = '';
  for (let i = 0; text.length < targetBytes; i++) {
    items.push({
      title: `পেজ ${i} Page ${i}`,
      path: `/site/module/${i}`,
      subgroup: i % 4 === 0 ? `Sub ${i}` : null,
    });
    text = JSON.stringify(webMenuAnswer([menuSection('Section', [menuGroup('Group', items)])]));
  }
  return text;
}

function startBodyServer(body: string): Promise<{ url: string; close: () => Promise<void> }> {
  const bytes = Buffer.from(body, 'utf8');
  const server = http.createServer((_request, response) => {
    response.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': bytes.length,
    });
    response.end(bytes);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}/api/v1/`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

async function timed(request: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await request();
  return (performance.now() - started) * 1000;
}

/**
 * The app's client (hooks, cache key, cache write into an in-memory store) against a bare
 * axios GET of the same URL, alternating which goes first so drift hits both alike.
 */
export async function benchRequestOverhead(
  runs: number,
  requestsPerRun = 2000,
  warmup = 300,
): Promise<RequestOverheadResult> {
  const body = menuLikeBody();
  const server = await startBodyServer(body);
  try {
    const path = 'web-menu';
    const url = `${server.url}${path}`;
    const client = new ApiClient({
      apiBaseUrl: server.url,
      secureStore: new FakeSecureStore({ auth_user: '{"id":7}', auth_token: 't' }),
    });
    const viaClient = () => client.get(path, { lang: 'bn' });
    const viaAxios = () => axios.get(url, { params: { lang: 'bn' } });

    const first = await viaClient();
    if (first.status !== 200 || typeof first.data !== 'object')
      throw new Error('ApiClient did not decode the body');

    for (let i = 0; i < warmup; i++) {
      await viaClient();
      await viaAxios();
    }
    const perRun: RequestOverheadResult['runs'] = [];
    for (let run = 0; run < runs; run++) {
      const clientTimes: number[] = [];
      const axiosTimes: number[] = [];
      for (let i = 0; i < requestsPerRun; i++) {
        if (i % 2 === 0) {
          clientTimes.push(await timed(viaClient));
          axiosTimes.push(await timed(viaAxios));
        } else {
          axiosTimes.push(await timed(viaAxios));
          clientTimes.push(await timed(viaClient));
        }
      }
      perRun.push({
        apiClientMedianUs: median(clientTimes),
        axiosMedianUs: median(axiosTimes),
        apiClientMeanUs: mean(clientTimes),
        axiosMeanUs: mean(axiosTimes),
      });
    }
    const pick = (key: keyof (typeof perRun)[number]) => perRun.map((entry) => entry[key]);
    const ratio = (a: number[], b: number[]) => median(a.map((value, i) => value / (b[i] ?? NaN)));
    const figure = (name: string, app: number[], base: number[]): Figure => ({
      section: 'overhead',
      name,
      unit: 'µs',
      app: median(app),
      baseline: median(base),
      baselineName: 'bare axios.get',
      ratio: ratio(app, base),
    });
    const figures: Figure[] = [
      figure(
        `GET ${(body.length / 1024).toFixed(0)} KB JSON, median`,
        pick('apiClientMedianUs'),
        pick('axiosMedianUs'),
      ),
      figure(
        `GET ${(body.length / 1024).toFixed(0)} KB JSON, mean`,
        pick('apiClientMeanUs'),
        pick('axiosMeanUs'),
      ),
    ];
    figures.push(...codecFigures(body, runs));
    const extra = median(pick('apiClientMedianUs')) - median(pick('axiosMedianUs'));
    const [medianFigure] = figures;
    if (medianFigure) medianFigure.note = `+${extra.toFixed(0)} µs per request`;
    return { figures, bodyBytes: Buffer.byteLength(body), requestsPerRun, warmup, runs: perRun };
  } finally {
    await server.close();
  }
}

function perCallUs(work: () => unknown, calls: number): number {
  const started = performance.now();
  for (let i = 0; i < calls; i++) work();
  return ((performance.now() - started) * 1000) / calls;
}

/** Where the client's extra time goes: its JSON codec against the engine's, same body. */
function codecFigures(body: string, runs: number, calls = 300): Figure[] {
  const decoded = decodeJson(body);
  const entry = { saved_at: '2030-01-01T00:00:00.000Z', data: decoded };
  const plainEntry = { saved_at: entry.saved_at, data: JSON.parse(body) as unknown };
  const pairs: [string, string, () => unknown, () => unknown][] = [
    [
      'decode the answer (app JSON codec)',
      'JSON.parse',
      () => decodeJson(body),
      () => JSON.parse(body),
    ],
    [
      'encode the cache entry (app JSON codec)',
      'JSON.stringify',
      () => encodeJson(entry),
      () => JSON.stringify(plainEntry),
    ],
  ];
  return pairs.map(([name, baselineName, app, base]) => {
    perCallUs(app, calls);
    perCallUs(base, calls);
    const appUs: number[] = [];
    const baseUs: number[] = [];
    for (let run = 0; run < runs; run++) {
      appUs.push(perCallUs(app, calls));
      baseUs.push(perCallUs(base, calls));
    }
    return {
      section: 'overhead',
      name,
      unit: 'µs',
      app: median(appUs),
      baseline: median(baseUs),
      baselineName,
      ratio: median(appUs.map((value, i) => value / (baseUs[i] ?? NaN))),
    };
  });
}
