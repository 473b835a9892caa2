#!/usr/bin/env node
// Writes assets/fonts/*.woff2 from the Hind Siliguri TTFs the Android build ships, for the web
// build (WOFF2 is the TTF, losslessly Brotli-packed: every table, Bengali shaping included).
// The encoder is a one-off tool, not a dependency of the app:
//   npm install --no-save wawoff2@2.0.1 && node scripts/make_web_fonts.js
const { readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const { compress } = require('wawoff2');

const root = path.resolve(__dirname, '..');
const WEIGHTS = ['400Regular', '600SemiBold', '700Bold'];

async function main() {
  for (const weight of WEIGHTS) {
    const name = `HindSiliguri_${weight}`;
    const ttf = readFileSync(
      require.resolve(`@expo-google-fonts/hind-siliguri/${weight}/${name}.ttf`),
    );
    const woff2 = Buffer.from(await compress(ttf));
    writeFileSync(path.join(root, 'assets', 'fonts', `${name}.woff2`), woff2);
    console.log(`${name}: ${ttf.length} → ${woff2.length} bytes`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
