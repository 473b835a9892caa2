import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export type Size = { raw: number; gzip: number };

// --source-maps appends these two comment lines; a build without maps has neither.
const MAP_COMMENT = /(\n\/\/# (?:sourceMappingURL|debugId)=[^\n]*)+\s*$/;

/** Bytes of a bundle as shipped without source maps: the trailing map comments are left out. */
export function bundleBytes(file: string): Buffer {
  const bytes = readFileSync(file);
  if (!file.endsWith('.js')) return bytes;
  return Buffer.from(bytes.toString('utf8').replace(MAP_COMMENT, ''), 'utf8');
}

export function sizeOf(files: readonly string[]): Size {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = bundleBytes(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

function filesUnder(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith(suffix))
    .map((name) => path.join(dir, name))
    .sort();
}

export function hermesBundles(exportDir: string): string[] {
  const files = filesUnder(path.join(exportDir, '_expo', 'static', 'js', 'android'), '.hbc');
  if (files.length === 0) throw new Error(`no .hbc bundle under ${exportDir}`);
  return files;
}

/** The Android bundle of a `--no-bytecode` export: the JavaScript that Hermes would compile. */
export function androidJsBundles(exportDir: string): string[] {
  const files = filesUnder(path.join(exportDir, '_expo', 'static', 'js', 'android'), '.js');
  if (files.length === 0) throw new Error(`no Android JavaScript bundle under ${exportDir}`);
  return files;
}

export function webBundles(exportDir: string): string[] {
  const files = filesUnder(path.join(exportDir, '_expo', 'static', 'js', 'web'), '.js');
  if (files.length === 0) throw new Error(`no web bundle under ${exportDir}`);
  return files;
}

/** The scripts index.html loads: what the first screen waits for; lazy chunks come later. */
export function webEntryBundles(exportDir: string): string[] {
  const html = readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1] ?? '');
  const files = sources
    .filter((src) => src.startsWith('/'))
    .map((src) => path.join(exportDir, decodeURIComponent(src.split('?')[0] ?? '')));
  if (files.length === 0) throw new Error(`index.html in ${exportDir} loads no script`);
  return files;
}
