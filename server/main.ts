import { startServer } from './app';
import { USAGE, banner, parseServerArgs } from './cli';

async function main() {
  const parsed = parseServerArgs(process.argv.slice(2));
  if (parsed.kind === 'help') {
    console.log(`usage: npm run server -- [options]\n\n${USAGE}`);
    return;
  }
  if (parsed.kind === 'error') {
    console.error(`${parsed.message}\n\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  const server = await startServer(parsed.options);
  console.log(banner(server, parsed.options));
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
