import { execFileSync, spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync } from 'node:fs';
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
  mkdirSync(path.dirname(options.logFile), { recursive: true });
  const log = createWriteStream(options.logFile);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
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
            `expo export ${options.platform} in ${options.cwd} failed (exit ${code})\n${tail}`,
          ),
        );
      });
    });
  });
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
    let build = this.cache.get(name);
    if (!build) {
      const run = async (): Promise<Build> => {
        const dir = path.join(this.workDir, name);
        const logFile = path.join(this.logDir, `export-${name}.log`);
        this.say(`exporting ${name}…`);
        const settings = await options();
        const seconds = await expoExport({ ...settings, outputDir: dir, logFile });
        if (settings.postExport) {
          execFileSync(
            process.execPath,
            [path.join(ROOT, 'scripts', 'web_post_export.js'), dir, ...settings.postExport],
            { env: { ...process.env, ...settings.env }, stdio: 'inherit' },
          );
        }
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
