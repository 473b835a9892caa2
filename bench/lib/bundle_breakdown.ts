import { existsSync, readFileSync } from 'node:fs';

import { SourceMapConsumer, type RawSourceMap } from 'source-map';

import { bundleBytes } from './bundle_files';

export type PackageShare = {
  name: string;
  /** Bytes of the minified bundle that the source map attributes to the package. */
  bundleBytes: number;
  /** Size of the package's original sources embedded in the map (sourcesContent). */
  sourceBytes: number;
  modules: number;
};

/** Per generated line, [generated column, source index or null] in order. */
type Segments = [number, number | null][];

type FlatMap = { sources: string[]; sourcesContent: (string | null)[]; lines: Segments[] };

// The package's consumer reads indexed maps too, and has the documented `sources` list; its
// declarations name neither.
type RawIndexMap = {
  version: number;
  sections: { offset: { line: number; column: number }; map: RawSourceMap }[];
};

/**
 * A plain or indexed map (Metro writes indexed ones: a map per module at an offset) as one
 * list of sources and, per generated line, its mapping segments in order.
 */
export function flattenMap(raw: RawSourceMap | RawIndexMap): FlatMap {
  const consumer = new SourceMapConsumer(raw as RawSourceMap) as SourceMapConsumer & {
    sources: string[];
  };
  const sources = consumer.sources;
  const index = new Map(sources.map((source, position) => [source, position]));
  const lines: Segments[] = [];
  consumer.eachMapping((mapping) => {
    const line = mapping.generatedLine - 1;
    while (lines.length <= line) lines.push([]);
    const source = mapping.source ? (index.get(mapping.source) ?? null) : null;
    lines[line]!.push([mapping.generatedColumn, source]);
  }, null);
  return {
    sources,
    sourcesContent: sources.map((source) => consumer.sourceContentFor(source, true)),
    lines,
  };
}

/** The package a bundled module belongs to: the last node_modules entry of its path. */
export function packageOf(source: string): string {
  const parts = [...source.matchAll(/node_modules\/((?:@[^/]+\/)?[^/]+)/g)];
  const last = parts.at(-1);
  if (last?.[1]) return last[1];
  if (/(^|\/)src\//.test(source)) return '(app src/)';
  if (/(^|\/)index\.ts$/.test(source)) return '(app entry)';
  return '(bundler runtime)';
}

export type Breakdown = {
  packages: PackageShare[];
  modules: { source: string; bundleBytes: number }[];
};

/**
 * Splits a web bundle by package through its source map: each generated span between two
 * mapping segments goes to the segment's source (UTF-8 bytes, so Bangla text counts fully).
 */
export function breakdown(bundleFile: string): Breakdown | null {
  const mapFile = `${bundleFile}.map`;
  if (!existsSync(mapFile)) return null;
  const map = flattenMap(JSON.parse(readFileSync(mapFile, 'utf8')) as RawSourceMap | RawIndexMap);
  const UNMAPPED = -1;
  const perSource = new Map<number, number>();
  const lines = bundleBytes(bundleFile).toString('utf8').split('\n');
  const decoded = map.lines;
  const mapped = new Set<number>();
  for (const segments of decoded) {
    for (const [, source] of segments) if (source !== null) mapped.add(source);
  }

  let carried: number | null = null;
  lines.forEach((line, lineNumber) => {
    const segments = decoded[lineNumber] ?? [];
    if (segments.every(([, source]) => source === null)) {
      // A module without mappings (JSON): sources are in bundle order, so it is the next
      // source if that one is mapped nowhere; otherwise the text belongs to the module around.
      const next = carried === null ? 0 : carried + 1;
      if (line.trim() !== '' && next < map.sources.length && !mapped.has(next)) carried = next;
      const key = carried ?? UNMAPPED;
      perSource.set(key, (perSource.get(key) ?? 0) + Buffer.byteLength(line, 'utf8') + 1);
      return;
    }
    // Spans of this line: [start, end, source]; null where the map names no source.
    const spans: [number, number, number | null][] = [];
    let column = 0;
    let owner: number | null = null;
    for (const [next, source] of segments) {
      if (next > column) spans.push([column, next, owner]);
      column = next;
      owner = source;
    }
    spans.push([column, line.length + 1, owner]); // + 1: the newline
    // Module wrappers and minifier glue carry no mapping: they belong to the module around them.
    let previous: number | null = spans.find((span) => span[2] !== null)?.[2] ?? carried;
    for (const [from, to, spanOwner] of spans) {
      previous = spanOwner ?? previous;
      const bytes = Buffer.byteLength(line.slice(from, to), 'utf8') + (to > line.length ? 1 : 0);
      const key = previous ?? UNMAPPED;
      perSource.set(key, (perSource.get(key) ?? 0) + bytes);
    }
    carried = previous;
  });

  const packages = new Map<string, PackageShare>();
  const share = (name: string): PackageShare => {
    let entry = packages.get(name);
    if (!entry) {
      entry = { name, bundleBytes: 0, sourceBytes: 0, modules: 0 };
      packages.set(name, entry);
    }
    return entry;
  };
  map.sources.forEach((source, index) => {
    const entry = share(packageOf(source));
    entry.modules += 1;
    entry.sourceBytes += Buffer.byteLength(map.sourcesContent[index] ?? '', 'utf8');
    entry.bundleBytes += perSource.get(index) ?? 0;
  });
  const unmapped = perSource.get(UNMAPPED) ?? 0;
  if (unmapped > 0) share('(unmapped)').bundleBytes += unmapped;
  const modules = [...perSource.entries()]
    .filter(([index]) => index !== UNMAPPED)
    .map(([index, bytes]) => ({ source: map.sources[index] ?? '?', bundleBytes: bytes }))
    .sort((a, b) => b.bundleBytes - a.bundleBytes);
  return {
    packages: [...packages.values()].sort((a, b) => b.bundleBytes - a.bundleBytes),
    modules,
  };
}

/** The breakdown of several bundles (an entry split into runtime, common and index) as one. */
export function breakdownAll(bundleFiles: readonly string[]): Breakdown | null {
  const parts = bundleFiles.map(breakdown).filter((part): part is Breakdown => part !== null);
  if (parts.length === 0) return null;
  const packages = new Map<string, PackageShare>();
  for (const share of parts.flatMap((part) => part.packages)) {
    const entry = packages.get(share.name) ?? {
      name: share.name,
      bundleBytes: 0,
      sourceBytes: 0,
      modules: 0,
    };
    entry.bundleBytes += share.bundleBytes;
    entry.sourceBytes += share.sourceBytes;
    entry.modules += share.modules;
    packages.set(share.name, entry);
  }
  return {
    packages: [...packages.values()].sort((a, b) => b.bundleBytes - a.bundleBytes),
    modules: parts.flatMap((part) => part.modules).sort((a, b) => b.bundleBytes - a.bundleBytes),
  };
}
