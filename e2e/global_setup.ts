import { execFileSync, spawn } from 'node:child_process';
import {
  createWriteStream,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { developmentBuildEnv } from '../server/development_build';
import { findChromium } from './chromium';
import type { HarnessInfo } from './harness_info';
import { ARTIFACTS_DIR, HARNESS_ENV } from './harness_info';

const ROOT = path.resolve(__dirname, '..');

function freePort(): Promise<number> {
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

// The bundle has the API address baked in, so it is built for the port the servers use.
function exportWebBuild(outputDir: string, port: number, logFile: string): Promise<void> {
  const origin = `http://127.0.0.1:${port}`;
  const log = createWriteStream(logFile);
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
      cwd: ROOT,
      env: {
        ...process.env,
        CI: '1', // no interactive prompts
        ...developmentBuildEnv(origin),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(log);
    child.stderr.pipe(log);
    child.once('error', reject);
    child.once('close', (code) => {
      log.end(() => {
        if (code === 0) {
          // Compile hints and the session preload, as every web export gets them.
          execFileSync(process.execPath, [
            path.join(ROOT, 'scripts/web_post_export.js'),
            outputDir,
          ]);
          return resolve();
        }
        const tail = readFileSync(logFile, 'utf8').split('\n').slice(-30).join('\n');
        reject(new Error(`expo export failed (exit ${code}); log: ${logFile}\n${tail}`));
      });
    });
  });
}

export default async function globalSetup() {
  const dir = mkdtempSync(path.join(tmpdir(), 'school-erp-e2e-'));
  const file = path.join(dir, 'harness.json');
  process.env[HARNESS_ENV] = file;
  mkdirSync(ARTIFACTS_DIR, { recursive: true });

  const chromium = findChromium();
  if (!chromium) {
    if (process.env.CI === 'true') {
      throw new Error(
        'browser tests need Chromium under CI: install the chromium package or set CHROMIUM_PATH',
      );
    }
    console.log('browser tests skipped: no Chromium found; install the chromium package');
    const info: HarnessInfo = { skip: true, dir, port: 0, webRoot: '', chromium: '' };
    writeFileSync(file, JSON.stringify(info));
    return;
  }

  const port = await freePort();
  const webRoot = path.join(dir, 'web');
  try {
    await exportWebBuild(webRoot, port, path.join(ARTIFACTS_DIR, 'expo-export.log'));
  } catch (error) {
    rmSync(dir, { recursive: true, force: true }); // teardown does not run after a failed setup
    throw error;
  }
  const info: HarnessInfo = { skip: false, dir, port, webRoot, chromium };
  writeFileSync(file, JSON.stringify(info));
}
