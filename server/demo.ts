// Builds the web app for this server's address and serves both from one origin:
// npm run demo [-- server options]
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { startServer } from './app';
import { USAGE, banner, demoOutputDir, parseServerArgs } from './cli';
import { developmentBuildEnv } from './development_build';

const ROOT = path.resolve(__dirname, '..');

async function main() {
  const parsed = parseServerArgs(process.argv.slice(2));
  if (parsed.kind === 'help') {
    console.log(`usage: npm run demo -- [options]\n\n${USAGE}\n\n--web-root is set by the demo.`);
    return;
  }
  if (parsed.kind === 'error') {
    console.error(`${parsed.message}\n\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  const options = parsed.options;
  if (!options.port) {
    // The bundle needs the final address before the server starts.
    console.error('the demo needs a fixed --port (the web build has the address built in)');
    process.exitCode = 2;
    return;
  }
  const host = options.host?.includes(':') ? `[${options.host}]` : options.host;
  const origin = options.publicUrl?.replace(/\/+$/, '') ?? `http://${host}:${options.port}`;
  const output = demoOutputDir(ROOT, origin);
  // The address answers only once the export is done (about 30 s): say so, and say when.
  console.log(
    `Exporting the web build for ${origin} into ${path.relative(ROOT, output)}/ (about 30 s; ` +
      'the address answers once the server has started) …',
  );
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', output], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...developmentBuildEnv(origin) },
  });
  if (result.status !== 0) {
    console.error('expo export failed; see its output above');
    process.exitCode = result.status ?? 1;
    return;
  }
  // Compile hints and the session preload, over what the export wrote.
  const step = spawnSync(
    process.execPath,
    [path.join(ROOT, 'scripts/web_post_export.js'), output],
    {
      stdio: 'inherit',
    },
  );
  if (step.status !== 0) {
    process.exitCode = step.status ?? 1;
    return;
  }
  const server = await startServer({ ...options, webRoot: output });
  console.log(
    `\n${banner(server, { ...options, webRoot: output })}\n\nThe demo answers now: open ${server.url}/ in a browser.`,
  );
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
