import path from 'node:path';

import { type Breakdown, breakdownAll } from '../lib/bundle_breakdown';
import {
  androidJsBundles,
  hermesBundles,
  sizeOf,
  webBundles,
  webEntryBundles,
} from '../lib/bundle_files';
import type { Builds } from '../lib/builds';
import type { Figure } from '../lib/table';

const KB = 1024;
/** What the release build's Hermes step writes beside the bundle. */
const RELEASE_BYTECODE = 'index.android.bundle.hbc';

export type BundleSizeResult = {
  figures: Figure[];
  files: Record<string, string[]>;
  exportSeconds: Record<string, number>;
  /** Web entry bundle of the app split by package and by module (source map). */
  entryBreakdown: Breakdown | null;
  /** The app's Android JavaScript (before Hermes) split the same way. */
  androidBreakdown: Breakdown | null;
};

function pair(name: string, app: number, blank: number, note?: string): Figure {
  return {
    section: 'size',
    name,
    unit: 'KB',
    app: app / KB,
    baseline: blank / KB,
    baselineName: 'blank app',
    ratio: app / blank,
    note,
  };
}

export async function benchBundleSize(builds: Builds): Promise<BundleSizeResult> {
  const appWeb = await builds.appWeb();
  const appAndroid = await builds.appAndroid();
  const blankWeb = await builds.blankWeb();
  const blankAndroid = await builds.blankAndroid();
  const appAndroidJs = await builds.appAndroidJs();
  const appRelease = await builds.appAndroidRelease();
  const blankRelease = await builds.blankAndroidRelease();

  const files = {
    appAndroid: hermesBundles(appAndroid.dir),
    appAndroidRelease: [path.join(appRelease.dir, RELEASE_BYTECODE)],
    blankAndroidRelease: [path.join(blankRelease.dir, RELEASE_BYTECODE)],
    blankAndroid: hermesBundles(blankAndroid.dir),
    appWeb: webBundles(appWeb.dir),
    appWebEntry: webEntryBundles(appWeb.dir),
    blankWeb: webBundles(blankWeb.dir),
    blankWebEntry: webEntryBundles(blankWeb.dir),
  };
  const size = Object.fromEntries(
    Object.entries(files).map(([name, list]) => [name, sizeOf(list)]),
  ) as Record<keyof typeof files, ReturnType<typeof sizeOf>>;

  const lazyChunks = files.appWeb.filter((file) => !files.appWebEntry.includes(file));
  const figures = [
    pair('android Hermes bundle', size.appAndroid.raw, size.blankAndroid.raw),
    pair('android Hermes bundle, gzip', size.appAndroid.gzip, size.blankAndroid.gzip),
    pair(
      'android release bundle (Gradle: export:embed, hermesc -O -output-source-map)',
      size.appAndroidRelease.raw,
      size.blankAndroidRelease.raw,
      'the bytecode a release build ships; its location tables go into the source map',
    ),
    pair(
      'android release bundle, gzip',
      size.appAndroidRelease.gzip,
      size.blankAndroidRelease.gzip,
    ),
    pair('web JS, all chunks', size.appWeb.raw, size.blankWeb.raw, `${files.appWeb.length} files`),
    pair('web JS, all chunks, gzip', size.appWeb.gzip, size.blankWeb.gzip),
    pair(
      'web entry bundle (first path)',
      size.appWebEntry.raw,
      size.blankWebEntry.raw,
      `lazy: ${lazyChunks.map((file) => path.basename(file).replace(/-[0-9a-f]{32}\.js$/, '')).join(', ')}`,
    ),
    pair('web entry bundle, gzip', size.appWebEntry.gzip, size.blankWebEntry.gzip),
  ];

  return {
    figures,
    files: Object.fromEntries(
      Object.entries(files).map(([name, list]) => [name, list.map((file) => path.basename(file))]),
    ),
    exportSeconds: {
      appWeb: appWeb.seconds,
      appAndroid: appAndroid.seconds,
      blankWeb: blankWeb.seconds,
      blankAndroid: blankAndroid.seconds,
      appAndroidJs: appAndroidJs.seconds,
      appAndroidRelease: appRelease.seconds,
      blankAndroidRelease: blankRelease.seconds,
    },
    entryBreakdown: breakdownAll(files.appWebEntry),
    androidBreakdown: breakdownAll(androidJsBundles(appAndroidJs.dir)),
  };
}

/** `title` names the bundles, e.g. "web entry bundles". */
export function formatBreakdown(title: string, result: Breakdown, top = 12): string {
  const total = result.packages.reduce((sum, share) => sum + share.bundleBytes, 0);
  const lines = [`${title} by package (${(total / KB).toFixed(0)} KB, from their source maps):`];
  for (const share of result.packages.slice(0, top)) {
    const percent = ((share.bundleBytes / total) * 100).toFixed(1);
    lines.push(
      `  ${(share.bundleBytes / KB).toFixed(0).padStart(5)} KB ${percent.padStart(5)}%  ${share.name}` +
        `  (${share.modules} modules, sources ${(share.sourceBytes / KB).toFixed(0)} KB)`,
    );
  }
  lines.push('largest modules:');
  for (const module of result.modules.slice(0, 6)) {
    lines.push(`  ${(module.bundleBytes / KB).toFixed(0).padStart(5)} KB  ${module.source}`);
  }
  return lines.join('\n');
}
