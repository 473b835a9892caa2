#!/usr/bin/env node
// Writes the web build's fonts into public/assets/fonts/ (copied as they are into every web
// export, served as immutable: each name carries a digest of its bytes) and declares them in
// public/index.html, which asks for them next to the entry script instead of after the first
// screen is drawn:
// - Hind Siliguri: the TTFs the Android build ships, losslessly Brotli-packed as WOFF2 (every
//   table, Bengali shaping included);
// - MaterialIcons: the whole set as WOFF2, and a subset with the glyphs named in
//   src/app/ui/first_path_glyphs.json (the icons of the login and home screens), preloaded;
//   the browser fetches the whole set only when another icon is drawn. The subset keeps every
//   table of the set as it is and only empties the other glyphs, so its icons are drawn pixel
//   for pixel as before: a subsetter that rebuilds the font, or one without the name
//   ligatures (GSUB), has the browser place them a fraction of a pixel apart.
// To add an icon to the subset, add its name (any number) to that file and run this again.
// The encoders are one-off tools, not dependencies of the app:
//   npm install --prefix ~/.cache/school-erp-font-tools wawoff2@2.0.1
//   NODE_PATH=~/.cache/school-erp-font-tools/node_modules node scripts/make_web_fonts.js
const { createHash } = require('node:crypto');
const { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const { compress } = require('wawoff2');

const root = path.resolve(__dirname, '..');
const fontsDir = path.join(root, 'public', 'assets', 'fonts');
const htmlFile = path.join(root, 'public', 'index.html');
const subsetList = path.join(root, 'src', 'app', 'ui', 'first_path_glyphs.json');
const vectorIcons = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const iconsDir = path.join(vectorIcons, 'build', 'vendor', 'react-native-vector-icons');
const WEIGHTS = ['400Regular', '600SemiBold', '700Bold'];
const BEGIN = '<!-- web fonts: written by scripts/make_web_fonts.js -->';
const END = '<!-- /web fonts -->';

function write(name, bytes) {
  const digest = createHash('sha256').update(bytes).digest('hex').slice(0, 12);
  const file = `${name}-${digest}.woff2`;
  writeFileSync(path.join(fontsDir, file), bytes);
  return { file, url: `/assets/fonts/${file}`, bytes: bytes.length };
}

const face = (family, url, extra = '') =>
  `@font-face{font-family:${family};src:url(${url}) format("woff2");font-display:block${extra}}`;
const preload = (url) =>
  `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`;

function tablesOf(font) {
  const tables = new Map();
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const at = 12 + i * 16;
    const offset = font.readUInt32BE(at + 8);
    tables.set(
      font.toString('latin1', at, at + 4),
      font.subarray(offset, offset + font.readUInt32BE(at + 12)),
    );
  }
  return tables;
}

/** Glyph ids of code points, from the cmap's format 12 subtable. */
function glyphIdsOf(cmap, codes) {
  const wanted = new Map();
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const offset = cmap.readUInt32BE(4 + i * 8 + 4);
    if (cmap.readUInt16BE(offset) !== 12) continue;
    for (let g = 0; g < cmap.readUInt32BE(offset + 12); g++) {
      const at = offset + 16 + g * 12;
      const [first, last, glyph] = [0, 4, 8].map((o) => cmap.readUInt32BE(at + o));
      for (const code of codes)
        if (code >= first && code <= last) wanted.set(code, glyph + code - first);
    }
    break;
  }
  const missing = codes.filter((code) => !wanted.has(code));
  if (missing.length > 0) throw new Error(`no glyph for ${missing.join(', ')}`);
  return new Set(wanted.values());
}

function ttfOf(tables) {
  const tags = [...tables.keys()].sort();
  const header = Buffer.alloc(12 + tags.length * 16);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(tags.length, 4);
  const power = 2 ** Math.floor(Math.log2(tags.length));
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(tags.length * 16 - power * 16, 10);
  const parts = [header];
  let offset = header.length;
  tags.forEach((tag, i) => {
    const data = tables.get(tag);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    let sum = 0;
    for (let at = 0; at < padded.length; at += 4) sum = (sum + padded.readUInt32BE(at)) >>> 0;
    const at = 12 + i * 16;
    header.write(tag, at, 'latin1');
    header.writeUInt32BE(sum, at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(data.length, at + 12);
    parts.push(padded);
    offset += padded.length;
  });
  return Buffer.concat(parts);
}

/** The font with every glyph but those of `codes` (and their components) emptied. */
function keepGlyphs(font, codes) {
  const tables = tablesOf(font);
  const head = tables.get('head');
  if (head.readInt16BE(50) !== 1) throw new Error('expected long loca offsets');
  const loca = tables.get('loca');
  const glyf = tables.get('glyf');
  const count = tables.get('maxp').readUInt16BE(4);
  const span = (id) => [loca.readUInt32BE(id * 4), loca.readUInt32BE(id * 4 + 4)];
  const keep = glyphIdsOf(tables.get('cmap'), codes);
  keep.add(0); // .notdef
  for (const id of [...keep]) {
    const [start, end] = span(id);
    if (end === start || glyf.readInt16BE(start) >= 0) continue;
    // A composite glyph: keep the glyphs it is made of.
    let at = start + 10;
    for (;;) {
      const flags = glyf.readUInt16BE(at);
      keep.add(glyf.readUInt16BE(at + 2));
      at += 4 + (flags & 1 ? 4 : 2) + (flags & 8 ? 2 : flags & 0x40 ? 4 : flags & 0x80 ? 8 : 0);
      if (!(flags & 0x20)) break;
    }
  }
  const pieces = [];
  const offsets = Buffer.alloc((count + 1) * 4);
  let length = 0;
  for (let id = 0; id < count; id++) {
    offsets.writeUInt32BE(length, id * 4);
    if (!keep.has(id)) continue;
    const [start, end] = span(id);
    pieces.push(glyf.subarray(start, end));
    length += end - start;
  }
  offsets.writeUInt32BE(length, count * 4);
  tables.set('glyf', Buffer.concat(pieces));
  tables.set('loca', offsets);
  const newHead = Buffer.from(head);
  newHead.writeUInt32BE(0, 8); // checkSumAdjustment, set below
  tables.set('head', newHead);
  const ttf = ttfOf(tables);
  let sum = 0;
  for (let at = 0; at < ttf.length; at += 4) sum = (sum + ttf.readUInt32BE(at)) >>> 0;
  const headAt = ttf.readUInt32BE(12 + [...tables.keys()].sort().indexOf('head') * 16 + 8);
  ttf.writeUInt32BE((0xb1b0afba - sum) >>> 0, headAt + 8);
  return ttf;
}

async function main() {
  rmSync(fontsDir, { recursive: true, force: true });
  mkdirSync(fontsDir, { recursive: true });
  const faces = [];
  const preloads = [];

  for (const weight of WEIGHTS) {
    const name = `HindSiliguri_${weight}`;
    const ttf = readFileSync(
      require.resolve(`@expo-google-fonts/hind-siliguri/${weight}/${name}.ttf`),
    );
    const out = write(name, Buffer.from(await compress(ttf)));
    faces.push(face(name, out.url));
    preloads.push(preload(out.url));
    console.log(`${name}: ${ttf.length} → ${out.bytes} bytes (${out.file})`);
  }

  const iconsTtf = readFileSync(path.join(iconsDir, 'Fonts', 'MaterialIcons.ttf'));
  const glyphMap = JSON.parse(
    readFileSync(path.join(iconsDir, 'glyphmaps', 'MaterialIcons.json'), 'utf8'),
  );
  const names = Object.keys(JSON.parse(readFileSync(subsetList, 'utf8'))).sort();
  const unknown = names.filter((name) => glyphMap[name] === undefined);
  if (unknown.length > 0) throw new Error(`not MaterialIcons names: ${unknown.join(', ')}`);
  const glyphs = Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
  writeFileSync(subsetList, `${JSON.stringify(glyphs, null, 2)}\n`);
  const codes = [...new Set(Object.values(glyphs))].sort((a, b) => a - b);

  const all = write('MaterialIcons', Buffer.from(await compress(iconsTtf)));
  const first = write(
    'MaterialIcons-first',
    Buffer.from(await compress(keepGlyphs(iconsTtf, codes))),
  );
  // The later face wins for its code points; every other one falls to the whole set.
  const range = codes.map((code) => `U+${code.toString(16).toUpperCase()}`).join(',');
  faces.push(face('material', all.url), face('material', first.url, `;unicode-range:${range}`));
  preloads.push(preload(first.url));
  console.log(`MaterialIcons: ${iconsTtf.length} → ${all.bytes} bytes (${all.file})`);
  console.log(
    `MaterialIcons, ${codes.length} first-path glyphs: ${first.bytes} bytes (${first.file})`,
  );

  const html = readFileSync(htmlFile, 'utf8');
  const start = html.indexOf(BEGIN);
  const end = html.indexOf(END);
  if (start < 0 || end < start) throw new Error(`${htmlFile} has no ${BEGIN} … ${END} block`);
  const block = [BEGIN, ...preloads, `<style id="web-fonts">${faces.join('')}</style>`, END].join(
    '\n    ',
  );
  writeFileSync(htmlFile, html.slice(0, start) + block + html.slice(end + END.length));
  const left = readdirSync(fontsDir).length;
  console.log(
    `${left} files in ${path.relative(root, fontsDir)}; ${path.relative(root, htmlFile)} updated`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
