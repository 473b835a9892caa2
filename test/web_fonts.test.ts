import { readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import FIRST_PATH_GLYPHS from '../src/app/ui/first_path_glyphs.json';
import ALL_GLYPHS from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

// The web build's WOFF2 faces must be the TTFs the Android build ships, every table kept
// (Bengali conjuncts need GSUB/GPOS), declared in index.html; regenerate them with
// scripts/make_web_fonts.js.
const WEIGHTS = ['400Regular', '600SemiBold', '700Bold'];
const PUBLIC = path.join(__dirname, '..', 'public');
const html = readFileSync(path.join(PUBLIC, 'index.html'), 'utf8');
const ICONS_TTF =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

type Face = { family: string; url: string; range: string | null; display: string | null };

/** The @font-face rules of index.html. */
const faces: Face[] = [...html.matchAll(/@font-face\{([^}]*)\}/g)].map(([, body]) => {
  const part = (name: string) => new RegExp(`${name}:([^;]*)`).exec(body ?? '')?.[1] ?? null;
  return {
    family: part('font-family') ?? '',
    url: /url\(([^)]*)\)/.exec(body ?? '')?.[1] ?? '',
    range: part('unicode-range'),
    display: part('font-display'),
  };
});
const preloads = [...html.matchAll(/<link rel="preload" href="([^"]*)" as="font"/g)].map(
  (m) => m[1],
);
const fileOf = (url: string) => readFileSync(path.join(PUBLIC, url));

// WOFF2's table directory names common tables by index.
const KNOWN_TAGS = (
  'cmap head hhea hmtx maxp name OS/2 post cvt  fpgm glyf loca prep CFF  VORG EBDT EBLC gasp ' +
  'hdmx kern LTSH PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL ' +
  'SVG  sbix acnt avar bdat bloc bsln cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx ' +
  'opbd prop trak Zapf Silf Glat Gloc Feat Sill'
)
  .match(/.{4}\s?/g)!
  .map((tag) => tag.slice(0, 4));

function ttfTables(bytes: Buffer): Map<string, Buffer> {
  const tables = new Map<string, Buffer>();
  const count = bytes.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = bytes.toString('latin1', at, at + 4);
    const offset = bytes.readUInt32BE(at + 8);
    tables.set(tag, bytes.subarray(offset, offset + bytes.readUInt32BE(at + 12)));
  }
  return tables;
}

/** Tables stored as they are (not transformed), and the tags of all tables. */
function woff2Tables(bytes: Buffer): { tags: string[]; plain: Map<string, Buffer> } {
  expect(bytes.toString('latin1', 0, 4)).toBe('wOF2');
  const count = bytes.readUInt16BE(12);
  const compressedLength = bytes.readUInt32BE(20);
  let at = 48;
  const base128 = () => {
    let value = 0;
    for (;;) {
      const byte = bytes.readUInt8(at++);
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
  };
  const directory: { tag: string; length: number; transformed: boolean }[] = [];
  for (let i = 0; i < count; i++) {
    const flags = bytes.readUInt8(at++);
    let tag = KNOWN_TAGS[flags & 0x3f] ?? '';
    if ((flags & 0x3f) === 63) {
      tag = bytes.toString('latin1', at, at + 4);
      at += 4;
    }
    const version = flags >> 6;
    const origLength = base128();
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
    directory.push({ tag, length: transformed ? base128() : origLength, transformed });
  }
  const data = brotliDecompressSync(bytes.subarray(at, at + compressedLength));
  const plain = new Map<string, Buffer>();
  let offset = 0;
  for (const entry of directory) {
    if (!entry.transformed) plain.set(entry.tag, data.subarray(offset, offset + entry.length));
    offset += entry.length;
  }
  expect(offset).toBe(data.length);
  return { tags: directory.map((entry) => entry.tag), plain };
}

const hindFaces = WEIGHTS.map((weight) => {
  const name = `HindSiliguri_${weight}`;
  const face = faces.find((f) => f.family === name);
  return {
    name,
    face,
    ttf: readFileSync(require.resolve(`@expo-google-fonts/hind-siliguri/${weight}/${name}.ttf`)),
  };
});
const [iconsAll, iconsFirst] = [
  faces.find((f) => f.family === 'material' && f.range === null),
  faces.find((f) => f.family === 'material' && f.range !== null),
];

describe('the faces index.html declares', () => {
  it('are the three weights and the icon set with its first-path subset, all drawn at once', () => {
    expect(faces.map((f) => f.family)).toEqual([
      ...hindFaces.map((f) => f.name),
      'material',
      'material',
    ]);
    expect(faces.every((f) => f.display === 'block' && f.url.startsWith('/assets/fonts/'))).toBe(
      true,
    );
    // Asked for with the entry: the texts' faces and the icon subset, not the whole set.
    expect(preloads).toEqual([...hindFaces.map((f) => f.face?.url), iconsFirst?.url]);
    // The subset comes last, so it wins for its code points.
    expect(faces.indexOf(iconsFirst!)).toBeGreaterThan(faces.indexOf(iconsAll!));
  });

  it('give the subset exactly the code points of the first-path icons, as MaterialIcons names them', () => {
    const glyphs = FIRST_PATH_GLYPHS as Record<string, number>;
    for (const [name, code] of Object.entries(glyphs)) {
      expect([name, (ALL_GLYPHS as Record<string, number>)[name]]).toEqual([name, code]);
    }
    const codes = [...new Set(Object.values(glyphs))].sort((a, b) => a - b);
    expect(iconsFirst?.range).toBe(codes.map((c) => `U+${c.toString(16).toUpperCase()}`).join(','));
  });

  it('draw the icons with the very tables of the TTF, the subset emptying only other glyphs', () => {
    const ttf = ttfTables(readFileSync(ICONS_TTF));
    const all = woff2Tables(fileOf(iconsAll!.url));
    const first = woff2Tables(fileOf(iconsFirst!.url));
    expect([...all.tags].sort()).toEqual([...ttf.keys()].sort());
    expect([...first.tags].sort()).toEqual([...ttf.keys()].sort());
    for (const [tag, bytes] of first.plain) {
      // head carries the encoder's flag and a new checksum; loca and glyf hold fewer glyphs.
      if (['head', 'loca', 'glyf'].includes(tag)) continue;
      expect({ tag, same: bytes.equals(ttf.get(tag)!) }).toEqual({ tag, same: true });
    }
    expect(fileOf(iconsFirst!.url).length).toBeLessThan(fileOf(iconsAll!.url).length / 4);
  });
});

describe.each(hindFaces)('web face $name', ({ face, ttf: ttfBytes }) => {
  const ttf = ttfTables(ttfBytes);
  const woff2 = woff2Tables(fileOf(face?.url ?? ''));

  it('holds every table of the TTF, the shaping tables among them', () => {
    expect([...woff2.tags].sort()).toEqual([...ttf.keys()].sort());
    expect(woff2.tags).toEqual(expect.arrayContaining(['GSUB', 'GPOS', 'cmap', 'glyf']));
  });

  it('stores the same bytes as the TTF for every table kept as it is', () => {
    // head differs by design: the encoder marks the font as losslessly transformed.
    const compared = [...woff2.plain.keys()].filter((tag) => tag !== 'head');
    expect(compared).toEqual(expect.arrayContaining(['GSUB', 'GPOS', 'cmap', 'name']));
    for (const tag of compared) {
      expect({ tag, same: woff2.plain.get(tag)?.equals(ttf.get(tag)!) }).toEqual({
        tag,
        same: true,
      });
    }
  });
});
