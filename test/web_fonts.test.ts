import { readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import ICON_GLYPHS from '../src/app/ui/icon_glyphs.json';
import { glyphMap as ALL_GLYPHS, iconFontFile as ICONS_TTF } from '../scripts/icon_font';
import { BENGALI_SUBSET } from '../scripts/make_web_fonts';

// The web build's WOFF2 faces must be the TTFs the Android build ships, every table kept
// (Bengali conjuncts need GSUB/GPOS), each with a subset declared after it for the code
// points most pages draw; regenerate them with scripts/make_web_fonts.ts.
const WEIGHTS = ['400Regular', '600SemiBold', '700Bold'];
const PUBLIC = path.join(__dirname, '..', 'public');
const html = readFileSync(path.join(PUBLIC, 'index.html'), 'utf8');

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

/** The code points a cmap table maps to a glyph (its format 4 and 12 subtables). */
function cmapCodes(cmap: Buffer): Set<number> {
  const codes = new Set<number>();
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const table = cmap.subarray(cmap.readUInt32BE(4 + i * 8 + 4));
    const format = table.readUInt16BE(0);
    if (format === 4) {
      const segments = table.readUInt16BE(6) / 2;
      const ends = 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = table.readUInt16BE(ends + s * 2);
        const start = table.readUInt16BE(starts + s * 2);
        const delta = table.readInt16BE(deltas + s * 2);
        const rangeOffset = table.readUInt16BE(offsets + s * 2);
        for (let code = start; code <= end && code !== 0xffff; code++) {
          const glyph =
            rangeOffset === 0
              ? (code + delta) & 0xffff
              : table.readUInt16BE(offsets + s * 2 + rangeOffset + (code - start) * 2);
          if (glyph !== 0) codes.add(code);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < table.readUInt32BE(12); g++) {
        const at = 16 + g * 12;
        for (let code = table.readUInt32BE(at); code <= table.readUInt32BE(at + 4); code++) {
          codes.add(code);
        }
      }
    }
  }
  return codes;
}

const inRanges = (ranges: readonly (readonly [number, number])[]) => (code: number) =>
  ranges.some(([first, last]) => code >= first && code <= last);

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

const whole = (family: string) => faces.find((f) => f.family === family && f.range === null);
const subset = (family: string) => faces.find((f) => f.family === family && f.range !== null);

const hindFaces = WEIGHTS.map((weight) => {
  const name = `HindSiliguri_${weight}`;
  return {
    name,
    face: whole(name),
    subsetFace: subset(name),
    ttf: readFileSync(require.resolve(`@expo-google-fonts/hind-siliguri/${weight}/${name}.ttf`)),
  };
});
const icons = faces.find((f) => f.family === 'material');

describe('the faces index.html declares', () => {
  it('are each weight whole and then as a subset, and the icons, all drawn at once', () => {
    expect(faces.map((f) => [f.family, f.range === null ? 'whole' : 'subset'])).toEqual([
      ...hindFaces.flatMap((f) => [
        [f.name, 'whole'],
        [f.name, 'subset'],
      ]),
      ['material', 'whole'],
    ]);
    expect(faces.every((f) => f.display === 'block' && f.url.startsWith('/assets/fonts/'))).toBe(
      true,
    );
    // Asked for with the entry: the subsets and the icons, never a whole text face.
    expect(preloads).toEqual([...hindFaces.map((f) => f.subsetFace?.url), icons?.url]);
  });

  it('give the icons exactly the glyphs of the icons the code names, with every table of the set', () => {
    const glyphs = ICON_GLYPHS as Record<string, number>;
    for (const [name, code] of Object.entries(glyphs)) {
      expect([name, ALL_GLYPHS[name]]).toEqual([name, code]);
    }
    const codes = [...new Set(Object.values(glyphs))].sort((a, b) => a - b);
    const font = woff2Tables(fileOf(icons!.url));
    const mapped = [...cmapCodes(font.plain.get('cmap')!)].filter((code) => code > 0xff);
    expect(mapped.sort((a, b) => a - b)).toEqual(codes);
    // The names' ligatures (GSUB) and the rest stay, as in the set.
    expect(font.tags).toEqual(expect.arrayContaining(['GSUB', 'cmap', 'glyf', 'hmtx']));
    expect(fileOf(icons!.url).length).toBeLessThan(readFileSync(ICONS_TTF).length / 20);
  });
});

describe.each(hindFaces)('web face $name', ({ face, subsetFace, ttf: ttfBytes }) => {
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

  it("has a Bengali subset that maps every code point of its range the face maps, with the face's shaping and hinting", () => {
    const ranged = inRanges(BENGALI_SUBSET);
    const expected = [...cmapCodes(ttf.get('cmap')!)].filter(ranged).sort((a, b) => a - b);
    const part = woff2Tables(fileOf(subsetFace?.url ?? ''));
    const got = [...cmapCodes(part.plain.get('cmap')!)].sort((a, b) => a - b);
    expect(got.filter(ranged)).toEqual(expected);
    expect(expected).toEqual(expect.arrayContaining([0x995, 0x9cd, 0x9b7, 0x964, 0x200c, 0x200d]));
    // Conjuncts are GSUB's, mark places GPOS's; the hinting programs stay too.
    expect(part.tags).toEqual(expect.arrayContaining(['GSUB', 'GPOS', 'fpgm', 'prep']));
    expect(subsetFace?.range).toMatch(/^U\+20-7E,U\+A0-FF,U\+980-9FF,/);
  });
});
