// The web export's compile hint (scripts/web_compile_hints.js), on artifacts shaped as Expo's
// serializer emits them: scripts with their metadata and their source maps beside them.
/* eslint-disable @typescript-eslint/no-require-imports -- the Metro config's own CommonJS */
const { HINT, hintsEnabled, withHints } = require('../scripts/web_compile_hints.js') as {
  HINT: string;
  hintsEnabled: (env: Record<string, string | undefined>, byDefault: boolean) => boolean;
  withHints: (artifacts: Artifact[], lazyModules?: string[]) => Artifact[];
};
/* eslint-enable @typescript-eslint/no-require-imports */

type Artifact = {
  filename: string;
  originFilename?: string;
  type: 'js' | 'map' | 'css';
  source: string;
  metadata: { isAsync?: boolean };
};

const script = (filename: string, isAsync: boolean): Artifact => ({
  filename,
  type: 'js',
  source: '__d(function(){});\n//# sourceMappingURL=/x.js.map',
  metadata: { isAsync },
});
const plainMap = (filename: string): Artifact => ({
  filename,
  type: 'map',
  source: JSON.stringify({ version: 3, sources: ['a.js'], names: [], mappings: 'AAAA;AACA' }),
  metadata: {},
});
const indexedMap = (filename: string): Artifact => ({
  filename,
  type: 'map',
  source: JSON.stringify({
    version: 3,
    sections: [
      { offset: { line: 0, column: 0 }, map: { mappings: 'AAAA' } },
      { offset: { line: 3, column: 0 }, map: { mappings: 'AAAA' } },
    ],
  }),
  metadata: {},
});

describe('the compile hint on the web entry', () => {
  const artifacts = [
    script('_expo/static/js/web/__expo-metro-runtime-1.js', false),
    plainMap('_expo/static/js/web/__expo-metro-runtime-1.js.map'),
    script('_expo/static/js/web/index-2.js', false),
    indexedMap('_expo/static/js/web/index-2.js.map'),
    script('_expo/static/js/web/dashboard_screen-3.js', true),
    plainMap('_expo/static/js/web/dashboard_screen-3.js.map'),
    { filename: '_expo/static/css/a.css', type: 'css', source: 'a{}', metadata: {} } as Artifact,
  ];
  const out = withHints(artifacts);
  const byName = (name: string) => out.find((a) => a.filename.endsWith(name))!;

  it('opens each script loaded up front, and no lazy chunk or other file', () => {
    expect(out.map((a) => a.source.startsWith(HINT))).toEqual([
      true,
      false,
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(byName('index-2.js').source).toBe(HINT + artifacts[2]!.source);
    expect(HINT).toBe('//# allFunctionsCalledOnLoad\n');
  });

  it("moves the hinted scripts' maps one line down, leaving the others as they were", () => {
    expect(JSON.parse(byName('runtime-1.js.map').source).mappings).toBe(';AAAA;AACA');
    expect(
      JSON.parse(byName('index-2.js.map').source).sections.map(
        (s: { offset: { line: number } }) => s.offset.line,
      ),
    ).toEqual([1, 4]);
    expect(byName('dashboard_screen-3.js.map').source).toBe(artifacts[5]!.source);
  });

  it('opens a lazy chunk the config names, by its source path', () => {
    const home = { ...artifacts[4]!, originFilename: 'src/screens/dashboard_screen.tsx' };
    const named = withHints([home, artifacts[5]!], ['src/screens/dashboard_screen.tsx']);
    expect(named[0]!.source).toBe(HINT + home.source);
    expect(JSON.parse(named[1]!.source).mappings).toBe(';AAAA;AACA');
    expect(withHints([home], ['src/screens/other.tsx'])[0]).toBe(home);
  });

  it('is added once, however often the artifacts pass', () => {
    expect(withHints(out)).toEqual(out);
  });

  it.each([
    [undefined, true, true],
    [undefined, false, false],
    ['0', true, false],
    ['1', false, true],
  ])('APP_WEB_COMPILE_HINTS=%s with default %s: %s', (value, byDefault, expected) => {
    expect(hintsEnabled({ APP_WEB_COMPILE_HINTS: value }, byDefault)).toBe(expected);
  });
});
