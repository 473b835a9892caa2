import { execFileSync, spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { developmentBuildEnv } from '../../server/development_build';

export const ROOT = path.resolve(__dirname, '..', '..');
export const BLANK_APP = path.join(ROOT, 'bench', 'blank_app');

export type Platform = 'web' | 'android';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

type ExportOptions = {
  cwd: string;
  platform: Platform;
  outputDir: string;
  logFile: string;
  env?: Record<string, string>;
  sourceMaps?: boolean;
  /** false: plain JavaScript instead of Hermes bytecode (for the Android breakdown). */
  bytecode?: boolean;
  /** Arguments of scripts/web_post_export.js run over the web export, or none. */
  postExport?: string[];
};

function expoExport(options: ExportOptions): Promise<number> {
  const args = ['expo', 'export', '-p', options.platform, '--output-dir', options.outputDir];
  if (options.sourceMaps) args.push('--source-maps');
  if (options.bytecode === false) args.push('--no-bytecode');
  return runLogged('npx', args, options);
}

/** Runs `command` in `options.cwd`, its output into the log file; resolves with the seconds. */
function runLogged(
  command: string,
  args: string[],
  options: Pick<ExportOptions, 'cwd' | 'logFile' | 'env'>,
): Promise<number> {
  const log = createWriteStream(options.logFile, { flags: 'a' });
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: { ...process.env, CI: '1', ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(log);
    child.stderr.pipe(log);
    child.once('error', reject);
    child.once('close', (code) => {
      log.end(() => {
        if (code === 0) return resolve((performance.now() - started) / 1000);
        const tail = readFileSync(options.logFile, 'utf8').split('\n').slice(-30).join('\n');
        reject(
          new Error(
            `${command} ${args.slice(0, 3).join(' ')} in ${options.cwd} failed (exit ${code})\n${tail}`,
          ),
        );
      });
    });
  });
}

/** The Hermes compiler the React Native Gradle plugin runs: the one hermes-compiler ships. */
function hermesc(): string {
  const os = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform as string
  ];
  if (os === undefined) throw new Error(`no hermesc for ${process.platform}`);
  const binary = process.platform === 'win32' ? 'hermesc.exe' : 'hermesc';
  return path.join(
    path.dirname(require.resolve('hermes-compiler/package.json')),
    'hermesc',
    os,
    binary,
  );
}

/**
 * The Android bundle in the form a release build ships: Gradle's bundle step
 * (`expo export:embed --platform android --dev false`, as the generated build.gradle runs
 * it) and then Hermes with the plugin's default flags (-O -output-source-map), which moves the
 * debug location tables out into the map.
 */
async function releaseBundle(
  options: Pick<ExportOptions, 'cwd' | 'outputDir' | 'logFile' | 'env'>,
) {
  mkdirSync(path.join(options.outputDir, 'res'), { recursive: true });
  const bundle = path.join(options.outputDir, 'index.android.bundle');
  const embed = await runLogged(
    'npx',
    [
      'expo',
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--bundle-output',
      bundle,
      '--assets-dest',
      path.join(options.outputDir, 'res'),
    ],
    options,
  );
  const compile = await runLogged(
    hermesc(),
    ['-w', '-emit-binary', '-O', '-output-source-map', '-out', `${bundle}.hbc`, bundle],
    options,
  );
  return embed + compile;
}

export type Build = { dir: string; seconds: number };

/**
 * The exports the sections need, each made at most once per bench run. The app's web builds
 * have the API origin baked in, so each one's port is chosen before it is built; the main one
 * carries source maps for the entry-bundle breakdown (the one-line map comment is not
 * counted). Web builds come with V8's compile hint (the app's default) or without (the blank
 * app's default); `hints` picks the other way for the side-by-side figures. The Android
 * breakdown comes from a JavaScript export of the same Android build.
 */
export class Builds {
  private readonly cache = new Map<string, Promise<Build>>();
  private readonly ports = new Map<string, Promise<number>>();

  constructor(
    private readonly workDir: string,
    private readonly logDir: string,
    private readonly say: (line: string) => void,
  ) {}

  /** The loopback port an app web build talks to; its API server must listen there. */
  appPort(hints = true): Promise<number> {
    const name = hints ? 'app' : 'app-plain';
    let port = this.ports.get(name);
    if (!port) {
      port = freePort();
      this.ports.set(name, port);
    }
    return port;
  }

  appWeb(hints = true): Promise<Build> {
    return this.once(hints ? 'app-web' : 'app-web-plain', async () => ({
      cwd: ROOT,
      platform: 'web',
      sourceMaps: hints,
      env: { ...this.appEnv(await this.appPort(hints)), APP_WEB_COMPILE_HINTS: hints ? '1' : '0' },
      postExport: [],
    }));
  }

  appAndroid(): Promise<Build> {
    return this.once('app-android', async () => ({
      cwd: ROOT,
      platform: 'android',
      env: this.appEnv(await this.appPort()),
    }));
  }

  /** The same Android build as JavaScript with source maps: what Hermes compiles, by module. */
  appAndroidJs(): Promise<Build> {
    return this.once('app-android-js', async () => ({
      cwd: ROOT,
      platform: 'android',
      bytecode: false,
      sourceMaps: true,
      env: this.appEnv(await this.appPort()),
    }));
  }

  /** The app's Android bundle as Gradle's release build makes it (see releaseBundle). */
  appAndroidRelease(): Promise<Build> {
    return this.release('app-android-release', async () => ({
      cwd: ROOT,
      env: this.appEnv(await this.appPort()),
    }));
  }

  blankAndroidRelease(): Promise<Build> {
    return this.release('blank-android-release', () => Promise.resolve({ cwd: BLANK_APP }));
  }

  blankWeb(hints = false): Promise<Build> {
    return this.once(hints ? 'blank-web-hints' : 'blank-web', () =>
      Promise.resolve({
        cwd: BLANK_APP,
        platform: 'web' as const,
        env: { APP_WEB_COMPILE_HINTS: hints ? '1' : '0' },
        ...(hints ? { postExport: ['--hints-only'] } : {}),
      }),
    );
  }

  blankAndroid(): Promise<Build> {
    return this.once('blank-android', async () => ({ cwd: BLANK_APP, platform: 'android' }));
  }

  private appEnv(port: number): Record<string, string> {
    return developmentBuildEnv(`http://127.0.0.1:${port}`);
  }

  // Exports run one after another: parallel Metro runs would clear each other's cache.
  private queue: Promise<unknown> = Promise.resolve();

  private once(
    name: string,
    options: () => Promise<Omit<ExportOptions, 'outputDir' | 'logFile'>>,
  ): Promise<Build> {
    return this.queued(name, async (outputDir, logFile) => {
      const settings = await options();
      const seconds = await expoExport({ ...settings, outputDir, logFile });
      if (settings.postExport) {
        execFileSync(
          process.execPath,
          [path.join(ROOT, 'scripts', 'web_post_export.js'), outputDir, ...settings.postExport],
          { env: { ...process.env, ...settings.env }, stdio: 'inherit' },
        );
      }
      return seconds;
    });
  }

  private release(
    name: string,
    options: () => Promise<Pick<ExportOptions, 'cwd' | 'env'>>,
  ): Promise<Build> {
    return this.queued(name, async (outputDir, logFile) =>
      releaseBundle({ ...(await options()), outputDir, logFile }),
    );
  }

  private queued(
    name: string,
    make: (outputDir: string, logFile: string) => Promise<number>,
  ): Promise<Build> {
    let build = this.cache.get(name);
    if (!build) {
      const run = async (): Promise<Build> => {
        const dir = path.join(this.workDir, name);
        const logFile = path.join(this.logDir, `export-${name}.log`);
        this.say(`exporting ${name}…`);
        mkdirSync(path.dirname(logFile), { recursive: true });
        writeFileSync(logFile, '');
        const seconds = await make(dir, logFile);
        this.say(`exported ${name} in ${seconds.toFixed(0)} s`);
        return { dir, seconds };
      };
      build = this.queue.then(run, run);
      this.queue = build.catch(() => undefined);
      this.cache.set(name, build);
    }
    return build;
  }
}
