// The step after the web export (scripts/web_post_export.js), over a folder laid out as
// `expo export -p web` writes it: index.html's scripts, the lazy chunks the entry's runtime
// table lists, source maps beside some of them.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { secureStore } from '@/core/platform/secure_store/index.web';
import { AUTH_TOKEN_KEY } from '@/core/storage/store_keys';

/* eslint-disable @typescript-eslint/no-require-imports -- the scripts' own CommonJS */
const { HINT, hintsEnabled, postExport } = require('../scripts/web_post_export.js') as {
  HINT: string;
  hintsEnabled: (env: Record<string, string | undefined>) => boolean;
  /**
   * A null session means no preload line; hints and session are independent of each other.
   */
  postExport: (
    dir: string,
    options: { hints: boolean; session: { storageKey: string; modules: string[] } | null },
  ) => void;
};
const { SESSION_START_MODULES, SESSION_TOKEN_STORAGE_KEY } =
  require('../config/web_start_chunks.js') as {
    SESSION_START_MODULES: string[];
    SESSION_TOKEN_STORAGE_KEY: string;
  };
/* eslint-enable @typescript-eslint/no-require-imports */

const WEB = '_expo/static/js/web';
const url = (name: string) => `/${WEB}/${name}`;
/**
 * In mappings a semicolon ends a generated line, so this map covers two lines.
 */
const plainMap = JSON.stringify({
  version: 3,
  sources: ['a.js'],
  names: [],
  mappings: 'AAAA;AACA',
});
/**
 * The other source map form: sections placed by a line offset, with no mappings at the top level.
 * Moving it down means changing the offsets.
 */
const indexedMap = JSON.stringify({
  version: 3,
  sections: [
    { offset: { line: 0, column: 0 }, map: { mappings: 'AAAA' } },
    { offset: { line: 3, column: 0 }, map: { mappings: 'AAAA' } },
  ],
});
/**
 * Two lists share __shared-a.js, to show that it is preloaded once, and index-6.js has the same
 * base name as the entry script index-5.js.
 */
const table = {
  '1': [url('home-2.js'), url('__shared-a.js')],
  '2': [url('drawer-3.js'), url('__shared-a.js')],
  '3': [url('forgot-4.js')],
  '4': [url('index-6.js')],
};
/**
 * The mix is deliberate input for the cases below: drawer-3.js gets a hint but has no map,
 * forgot-4.js has a map but is not named by the session, and the entry's map is the sectioned one.
 */
const FILES: Record<string, string> = {
  'index.html': `<html><head><script src="${url('__expo-metro-runtime-1.js')}" defer></script><script src="${url('index-5.js')}" defer></script></head></html>`,
  [`${WEB}/__expo-metro-runtime-1.js`]: 'var runtime;\n',
  [`${WEB}/__expo-metro-runtime-1.js.map`]: plainMap,
  [`${WEB}/index-5.js`]: `__d(function(){var paths=${JSON.stringify(table)}});\n__r(0);\n`,
  [`${WEB}/index-5.js.map`]: indexedMap,
  [`${WEB}/home-2.js`]: '__d(function(){});\n',
  [`${WEB}/home-2.js.map`]: plainMap,
  [`${WEB}/drawer-3.js`]: '__d(function(){});\n',
  [`${WEB}/forgot-4.js`]: '__d(function(){});\n',
  [`${WEB}/forgot-4.js.map`]: plainMap,
  [`${WEB}/__shared-a.js`]: '__d(function(){});\n',
  [`${WEB}/index-6.js`]: '__d(function(){});\n',
  '_expo/static/css/a.css': 'a{}',
};
/**
 * Modules are matched to chunks by base name: src/home.tsx stands for home-2.js.
 */
const SESSION = { storageKey: 'app.secure.token', modules: ['src/home.tsx', 'src/drawer.tsx'] };

/**
 * Every call writes a new temporary folder, so one test's export cannot change what another reads.
 */
function exportFolder(files = FILES): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'web-export-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

const read = (dir: string, name: string) => readFileSync(path.join(dir, name), 'utf8');
/**
 * Looks at the start of the text, so a hint placed below another line would not count.
 */
const hinted = (dir: string) =>
  readdirSync(path.join(dir, WEB))
    .filter((name) => name.endsWith('.js') && read(dir, `${WEB}/${name}`).startsWith(HINT))
    .sort();

/** Runs the runtime script's preload line in a page with `stored` in its storage. */
function preloadedBy(source: string, stored: Record<string, string>): string[] {
  const links: { rel: string; as: string; href: string }[] = [];
  // The page offers just window.localStorage and document; a preload line that reaches for another
  // browser global throws. A missing key gives null, as in a browser.
  const page = {
    window: { localStorage: { getItem: (key: string) => stored[key] ?? null } },
    document: {
      createElement: () => ({ rel: '', as: '', href: '' }),
      head: { appendChild: (link: (typeof links)[number]) => links.push(link) },
    },
  };
  // The whole preload must stay on one line, since that line alone is run. Without one the result
  // is an empty list.
  const line = source.split('\n').find((text) => text.includes('localStorage'));
  if (line !== undefined) vm.runInNewContext(line, page);
  return links.map((link) => `${link.rel} ${link.as} ${link.href}`);
}

describe('the compile hint', () => {
  // Exported once while tests are collected; the tests that share this folder only read it.
  const dir = exportFolder();
  postExport(dir, { hints: true, session: SESSION });

  it('opens the scripts index.html loads and the named lazy chunks, nothing else', () => {
    expect(hinted(dir)).toEqual([
      '__expo-metro-runtime-1.js',
      'drawer-3.js',
      'home-2.js',
      'index-5.js',
    ]);
    expect(read(dir, `${WEB}/index-5.js`)).toBe(HINT + FILES[`${WEB}/index-5.js`]);
    expect(read(dir, '_expo/static/css/a.css')).toBe('a{}');
    // The other checks compare against HINT itself and would follow a change to it, so the exact
    // text is pinned here.
    expect(HINT).toBe('//# allFunctionsCalledOnLoad\n');
  });

  it("moves the changed scripts' maps one line down per added line, leaving the others", () => {
    const map = (name: string) => JSON.parse(read(dir, `${WEB}/${name}.map`));
    expect(map('home-2.js').mappings).toBe(';AAAA;AACA');
    // The runtime got two lines: the hint and the preload.
    expect(map('__expo-metro-runtime-1.js').mappings).toBe(';;AAAA;AACA');
    // The entry got one line, the hint, so the section offsets 0 and 3 become 1 and 4.
    const sections = map('index-5.js').sections as { offset: { line: number } }[];
    expect(sections.map((s) => s.offset.line)).toEqual([1, 4]);
    expect(read(dir, `${WEB}/forgot-4.js.map`)).toBe(plainMap);
  });

  it('only on the entry scripts for an export without a session preload (the blank app)', () => {
    const plain = exportFolder();
    postExport(plain, { hints: true, session: null });
    expect(hinted(plain)).toEqual(['__expo-metro-runtime-1.js', 'index-5.js']);
    expect(read(plain, `${WEB}/__expo-metro-runtime-1.js`)).toBe(HINT + 'var runtime;\n');
  });

  it.each([
    [undefined, true],
    ['1', true],
    ['0', false],
  ])('APP_WEB_COMPILE_HINTS=%s: %s', (value, expected) => {
    expect(hintsEnabled({ APP_WEB_COMPILE_HINTS: value })).toBe(expected);
  });
});

describe('the session preload', () => {
  const dir = exportFolder();
  postExport(dir, { hints: true, session: SESSION });
  const runtime = read(dir, `${WEB}/__expo-metro-runtime-1.js`);

  // Home's list gives home-2.js and __shared-a.js; drawer's adds drawer-3.js, and its second
  // __shared-a.js is dropped. The links keep that order.
  it('preloads the named chunks and the shared ones they need, once each, with a token stored', () => {
    expect(preloadedBy(runtime, { 'app.secure.token': 'abc' })).toEqual([
      `preload script ${url('home-2.js')}`,
      `preload script ${url('__shared-a.js')}`,
      `preload script ${url('drawer-3.js')}`,
    ]);
    // The hint stays the first line, the runtime follows whole.
    expect(runtime.startsWith(HINT)).toBe(true);
    // The line break before the runtime's text shows that the preload ends its own line and does
    // not run into the code.
    expect(runtime.endsWith('\nvar runtime;\n')).toBe(true);
  });

  // An empty token is found in storage, not null, yet has to count as signed out.
  it.each([
    ['no token', {}],
    ['an empty token', { 'app.secure.token': '' }],
    ['another entry only', { 'app.secure.other': 'abc' }],
  ])('preloads nothing with %s', (_name, stored: Record<string, string>) => {
    expect(preloadedBy(runtime, stored)).toEqual([]);
  });

  it('is there without the hint too', () => {
    const plain = exportFolder();
    postExport(plain, { hints: false, session: SESSION });
    // The preload line now comes first in the runtime script, and no script starts with the hint.
    expect(hinted(plain)).toEqual([]);
    const source = read(plain, `${WEB}/__expo-metro-runtime-1.js`);
    expect(preloadedBy(source, { 'app.secure.token': 'abc' })).toHaveLength(3);
  });

  // The entry index-5.js is not in the lazy table, so the base name index can only mean
  // index-6.js, from list 4.
  it('finds a package chunk named like the entry by its module file (axios/index.js)', () => {
    const other = exportFolder();
    postExport(other, {
      hints: true,
      session: { ...SESSION, modules: ['node_modules/axios/index.js'] },
    });
    const source = read(other, `${WEB}/__expo-metro-runtime-1.js`);
    expect(preloadedBy(source, { 'app.secure.token': 'abc' })).toEqual([
      `preload script ${url('index-6.js')}`,
    ]);
    expect(hinted(other)).toContain('index-6.js');
  });
});

describe('the step', () => {
  it('changes nothing when it runs a second time', () => {
    const dir = exportFolder();
    postExport(dir, { hints: true, session: SESSION });
    // The maps are among these files, so a second run that shifted them by another line would fail
    // as well as one that repeated the hint or the preload.
    const once = Object.keys(FILES).map((name) => read(dir, name));
    postExport(dir, { hints: true, session: SESSION });
    expect(Object.keys(FILES).map((name) => read(dir, name))).toEqual(once);
  });

  // In the second case the entry's table lists home-9.js beside home-2.js, while no file home-9.js
  // is written: the clash has to be seen in the table, not in the folder.
  it.each([
    ['a module without a lazy chunk', ['src/none.tsx'], FILES, /no lazy chunk named none-/],
    [
      'two lazy chunks of one name',
      ['src/home.tsx'],
      {
        ...FILES,
        [`${WEB}/index-5.js`]: `var p=${JSON.stringify({ ...table, '5': [url('home-9.js')] })};\n`,
      },
      /more than one lazy chunk named home-/,
    ],
  ])('refuses %s, changing nothing', (_, modules, files, message) => {
    const dir = exportFolder(files);
    expect(() => postExport(dir, { hints: true, session: { ...SESSION, modules } })).toThrow(
      message,
    );
    // Hints are on, so a script changed before the error would show up here. The names must
    // therefore be resolved before the first write.
    expect(hinted(dir)).toEqual([]);
  });

  it("looks for the key under which the web build's secure store keeps the token", async () => {
    const entries = new Map<string, string>();
    const localStorage = {
      getItem: (key: string) => entries.get(key) ?? null,
      setItem: (key: string, value: string) => void entries.set(key, value),
    };
    const global = globalThis as { window?: unknown };
    // The store finds its storage through the global window, which is set for this one write and
    // removed in finally, even on failure, so later tests do not see it.
    global.window = { localStorage };
    try {
      await secureStore.write(AUTH_TOKEN_KEY, 'token');
      // Compares with the key really written, and requires it to be the sole entry. If the store's
      // naming of keys changed without the constant, the preload would look under a key nobody
      // fills.
      expect([...entries.keys()]).toEqual([SESSION_TOKEN_STORAGE_KEY]);
    } finally {
      delete global.window;
    }
  });

  // Module paths are relative to the folder above the tests, and each one gets a test of its own,
  // so a failure names the missing file.
  it.each(SESSION_START_MODULES)('names a file that is there: %s', (module) => {
    // A renamed screen would otherwise be refused only at the next export.
    expect(existsSync(path.join(__dirname, '..', module))).toBe(true);
  });
});
