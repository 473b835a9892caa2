// Writes the web build's fonts into public/assets/fonts/ (copied as they are into every web
// export, served as immutable: each name carries a digest of its bytes) and declares them in
// public/index.html, which asks for them next to the entry script instead of after the first
// screen is drawn.
// - Hind Siliguri (the TTFs the Android build ships), each weight twice: the whole face, and
//   after it a subset with a `unicode-range`, which wins for its code points (Bengali, the
//   dandas, ZWJ/ZWNJ, Latin-1 and punctuation), every layout feature (conjuncts need
//   GSUB/GPOS) and the hinting kept; the browser fetches the whole face only for a character
//   outside the subset;
// - MaterialIcons: only the icons the code names (scripts/icon_names.ts), listed with their
//   code points in src/app/ui/icon_glyphs.json, which both platforms' icon component reads
//   (no other name can be drawn); icon_glyphs.test.ts fails when the code names an icon the
//   list lacks.
// Subsetting is hb-subset (the subset-font package), WOFF2 encoding Google's encoder (fontverter).
//
//   npx tsx scripts/make_web_fonts.ts
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import fontverter from 'fontverter';
import subsetFont from 'subset-font';
import { glyphMap, iconFontFile } from './icon_font';
import { usedIconNames } from './icon_names';

const root = path.resolve(__dirname, '..');
const fontsDir = path.join(root, 'public', 'assets', 'fonts');
const htmlFile = path.join(root, 'public', 'index.html');
export const ICON_GLYPHS_FILE = path.join(root, 'src', 'app', 'ui', 'icon_glyphs.json');
const WEIGHTS = ['400Regular', '600SemiBold', '700Bold'];
const BEGIN = '<!-- web fonts: written by scripts/make_web_fonts.ts -->';
const END = '<!-- /web fonts -->';

/** The Bengali subset's code points, as [first, last] ranges. */
export const BENGALI_SUBSET: readonly (readonly [number, number])[] = [
  [0x20, 0x7e], // ASCII
  [0xa0, 0xff], // Latin-1
  [0x980, 0x9ff], // Bengali
  [0x964, 0x965], // danda, double danda
  [0x200c, 0x200d], // ZWNJ, ZWJ
  [0x2010, 0x2027], // dashes, quotes, bullet, ellipsis
  [0x2030, 0x205e], // per mille, primes, other punctuation
  [0x20b9, 0x20b9], // rupee sign
  [0x25cc, 0x25cc], // dotted circle: a vowel sign drawn on its own sits on it
];

const hex = (code: number) => code.toString(16).toUpperCase();

function rangeText(ranges: readonly (readonly [number, number])[]): string {
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(',');
}

function charsOf(ranges: readonly (readonly [number, number])[]): string {
  let text = '';
  for (const [first, last] of ranges) {
    for (let code = first; code <= last; code++) text += String.fromCodePoint(code);
  }
  return text;
}

function write(name: string, bytes: Buffer) {
  const digest = createHash('sha256').update(bytes).digest('hex').slice(0, 12);
  const file = `${name}-${digest}.woff2`;
  writeFileSync(path.join(fontsDir, file), bytes);
  return { file, url: `/assets/fonts/${file}`, bytes: bytes.length };
}

const face = (family: string, url: string, extra = '') =>
  `@font-face{font-family:${family};src:url(${url}) format("woff2");font-display:block${extra}}`;
const preload = (url: string) =>
  `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`;

/** The icons the code names, with their code points, as the browser's icon component reads them. */
export function iconGlyphs(): Record<string, number> {
  const names = usedIconNames(root, (name) => name in glyphMap);
  return Object.fromEntries(names.map((name) => [name, glyphMap[name]!]));
}

async function main() {
  rmSync(fontsDir, { recursive: true, force: true });
  mkdirSync(fontsDir, { recursive: true });
  const faces: string[] = [];
  const preloads: string[] = [];

  const hindRange = rangeText(BENGALI_SUBSET);
  for (const weight of WEIGHTS) {
    const name = `HindSiliguri_${weight}`;
    const ttf = readFileSync(
      require.resolve(`@expo-google-fonts/hind-siliguri/${weight}/${name}.ttf`),
    );
    const whole = write(name, await fontverter.convert(ttf, 'woff2'));
    const subset = write(
      `${name}-bn`,
      await subsetFont(ttf, charsOf(BENGALI_SUBSET), { targetFormat: 'woff2' }),
    );
    faces.push(face(name, whole.url), face(name, subset.url, `;unicode-range:${hindRange}`));
    preloads.push(preload(subset.url));
    console.log(`${name}: ${ttf.length} → ${whole.bytes} bytes whole, ${subset.bytes} subset`);
  }

  const iconsTtf = readFileSync(iconFontFile);
  const glyphs = iconGlyphs();
  writeFileSync(ICON_GLYPHS_FILE, `${JSON.stringify(glyphs, null, 2)}\n`);
  const codes = [...new Set(Object.values(glyphs))].sort((a, b) => a - b);
  const icons = write(
    'MaterialIcons-used',
    await subsetFont(iconsTtf, String.fromCodePoint(...codes), { targetFormat: 'woff2' }),
  );
  faces.push(face('material', icons.url));
  preloads.push(preload(icons.url));
  console.log(`MaterialIcons, the ${codes.length} icons the code names: ${icons.bytes} bytes`);

  const html = readFileSync(htmlFile, 'utf8');
  const start = html.search(/<!-- web fonts: written by scripts\/make_web_fonts\.[jt]s -->/);
  const end = html.indexOf(END);
  if (start < 0 || end < start) throw new Error(`${htmlFile} has no ${BEGIN} … ${END} block`);
  const block = [BEGIN, ...preloads, `<style id="web-fonts">${faces.join('')}</style>`, END].join(
    '\n    ',
  );
  writeFileSync(htmlFile, html.slice(0, start) + block + html.slice(end + END.length));
  console.log(
    `${readdirSync(fontsDir).length} files in ${path.relative(root, fontsDir)}; ` +
      `${path.relative(root, htmlFile)} updated`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
