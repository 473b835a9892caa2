// The web export's session preload (scripts/web_session_preload.js), on artifacts shaped as
// Expo's serializer emits them, and its lines run against a page's storage and head.
import { existsSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { secureStore } from '@/core/platform/secure_store/index.web';
import { AUTH_TOKEN_KEY } from '@/core/storage/store_keys';

/* eslint-disable @typescript-eslint/no-require-imports -- the Metro config's own CommonJS */
const { withSessionPreload } = require('../scripts/web_session_preload.js') as {
  withSessionPreload: (
    artifacts: Artifact[],
    options: { storageKey: string; modules: string[] },
  ) => Artifact[];
};
const { SESSION_START_MODULES, SESSION_TOKEN_STORAGE_KEY } =
  require('../config/web_start_chunks.js') as {
    SESSION_START_MODULES: string[];
    SESSION_TOKEN_STORAGE_KEY: string;
  };
const { HINT, withHints } = require('../scripts/web_compile_hints.js') as {
  HINT: string;
  withHints: (artifacts: Artifact[], lazyModules?: string[]) => Artifact[];
};
/* eslint-enable @typescript-eslint/no-require-imports */

type Artifact = {
  filename: string;
  originFilename?: string;
  type: 'js' | 'map';
  source: string;
  metadata: {
    isAsync?: boolean;
    modulePaths?: string[];
    requires?: string[];
    paths?: Record<string, Record<string, string[]>>;
  };
};

const dir = '_expo/static/js/web';
const runtime: Artifact = {
  filename: `${dir}/__expo-metro-runtime-1.js`,
  type: 'js',
  source: 'var runtime;\n',
  metadata: { isAsync: false, modulePaths: [], requires: [] },
};
const runtimeMap: Artifact = {
  filename: `${runtime.filename}.map`,
  type: 'map',
  source: JSON.stringify({ version: 3, sources: ['r.js'], names: [], mappings: 'AAAA' }),
  metadata: {},
};
const chunk = (name: string, origin: string | undefined, requires: string[] = []): Artifact => ({
  filename: `${dir}/${name}`,
  originFilename: origin,
  type: 'js',
  source: '__d(function(){});\n',
  metadata: { isAsync: true, requires: [...requires, runtime.filename] },
});
const shared = chunk('__shared-a.js', '../../../__shared-a.js');
const home = chunk('home-2.js', 'src/home.tsx', [shared.filename]);
const drawer = chunk('drawer-3.js', 'src/drawer.tsx', [shared.filename]);
const forgot = chunk('forgot-4.js', 'src/forgot.tsx');
const entry: Artifact = {
  filename: `${dir}/index-5.js`,
  originFilename: 'index.ts',
  type: 'js',
  source: '__r(0);\n',
  metadata: {
    isAsync: false,
    modulePaths: ['index.ts'],
    requires: [runtime.filename],
    paths: { '1': { '2': [`/${home.filename}`, `/${shared.filename}`] } },
  },
};
const artifacts = [runtime, runtimeMap, entry, shared, home, drawer, forgot];
const options = { storageKey: 'app.secure.token', modules: ['src/home.tsx', 'src/drawer.tsx'] };

/** Runs the runtime script's first line in a page with `stored` in its storage. */
function preloadedBy(source: string, stored: Record<string, string>): string[] {
  const links: { rel: string; as: string; href: string }[] = [];
  const page = {
    window: { localStorage: { getItem: (key: string) => stored[key] ?? null } },
    document: {
      createElement: () => ({ rel: '', as: '', href: '' }),
      head: { appendChild: (link: (typeof links)[number]) => links.push(link) },
    },
  };
  vm.runInNewContext(source.split('\n')[0]!, page);
  return links.map((link) => `${link.rel} ${link.as} ${link.href}`);
}

describe('the session preload in the web export', () => {
  const out = withSessionPreload(artifacts, options);
  const outRuntime = out.find((a) => a.filename === runtime.filename)!;

  it('preloads the named chunks and the shared ones they need, once each, with a token stored', () => {
    expect(preloadedBy(outRuntime.source, { 'app.secure.token': 'abc' })).toEqual([
      `preload script /${home.filename}`,
      `preload script /${shared.filename}`,
      `preload script /${drawer.filename}`,
    ]);
  });

  it.each([
    ['no token', {}],
    ['an empty token', { 'app.secure.token': '' }],
    ['another entry only', { 'app.secure.other': 'abc' }],
  ])('preloads nothing with %s', (_name, stored: Record<string, string>) => {
    expect(preloadedBy(outRuntime.source, stored)).toEqual([]);
  });

  it('keeps the runtime after its first line, moves its map down a line, and leaves the rest', () => {
    expect(outRuntime.source.endsWith(`\n${runtime.source}`)).toBe(true);
    expect(outRuntime.source.split('\n')).toHaveLength(runtime.source.split('\n').length + 1);
    expect(JSON.parse(out[1]!.source).mappings).toBe(';AAAA');
    expect(out.slice(2)).toEqual(artifacts.slice(2));
  });

  it('is added once, however often the artifacts pass', () => {
    expect(withSessionPreload(out, options)).toEqual(out);
  });

  it('leaves artifacts without the named chunks alone', () => {
    expect(withSessionPreload(artifacts, { ...options, modules: ['src/none.tsx'] })).toBe(
      artifacts,
    );
    expect(withSessionPreload([forgot], options)).toEqual([forgot]);
  });

  it.each([
    ['inside the project', 'node_modules/axios/index.js'],
    ['linked from outside it', '../../../elsewhere/node_modules/axios/index.js'],
  ])('finds a package chunk by its node_modules path, %s', (_where, origin) => {
    const axios = chunk('index-6.js', origin);
    const found = withSessionPreload([runtime, entry, axios], {
      ...options,
      modules: ['node_modules/axios/index.js'],
    });
    expect(preloadedBy(found[0]!.source, { 'app.secure.token': 'abc' })).toEqual([
      `preload script /${axios.filename}`,
    ]);
    const hinted = withHints([axios], ['node_modules/axios/index.js']);
    expect(hinted[0]!.source.startsWith(HINT)).toBe(true);
  });

  it("looks for the key under which the web build's secure store keeps the token", async () => {
    const entries = new Map<string, string>();
    const localStorage = {
      getItem: (key: string) => entries.get(key) ?? null,
      setItem: (key: string, value: string) => void entries.set(key, value),
    };
    const global = globalThis as { window?: unknown };
    global.window = { localStorage };
    try {
      await secureStore.write(AUTH_TOKEN_KEY, 'token');
      expect([...entries.keys()]).toEqual([SESSION_TOKEN_STORAGE_KEY]);
    } finally {
      delete global.window;
    }
  });

  it.each(SESSION_START_MODULES)('names a file that is there: %s', (module) => {
    // A renamed screen would otherwise drop out of the preload without a word.
    expect(existsSync(path.join(__dirname, '..', module))).toBe(true);
  });
});
