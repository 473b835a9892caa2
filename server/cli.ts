import path from 'node:path';
import { parseArgs } from 'node:util';

import type { RunningServer, ServerOptions } from './app';
import { isLoopbackHost } from './app';
import { accountsTable } from './demo_accounts';
import { UPDATE_SCENARIOS, isUpdateScenario } from './update_package';

export const USAGE = `Options:
  --port <n>               port to listen on (default 8787; 0 = any free port)
  --host <address>         address to listen on (default 127.0.0.1)
  --allow-remote           permit a non-loopback --host (the server has no TLS)
  --web-root <dir>         serve an exported web build at / (same origin as the API)
  --test-controls          enable the fault and inspection endpoints under /__control/
  --token-ttl <seconds>    lifetime of issued tokens (default 1 day, 30 days with "remember")
  --lockout <seconds>      how long five wrong passwords lock an account (default 300)
  --web-link-ttl <seconds> lifetime of signed web links (default 300)
  --update-scenario <name> ${UPDATE_SCENARIOS.join(' | ')} (default none)
  --latest-build <n>       build number offered by an update (default from the seed, 2)
  --chunked-download       offer the package without Content-Length
  --cors-origin <origin>   allow an app served from another origin (repeatable)
  --public-url <origin>    origin written into absolute URLs (default: the request's Host)
  --help                   show this text`;

export type CliResult =
  { kind: 'help' } | { kind: 'error'; message: string } | { kind: 'run'; options: ServerOptions };

function integer(
  name: string,
  value: string | undefined,
  min: number,
): number | string | undefined {
  if (value === undefined) return undefined;
  return /^\d+$/.test(value) && Number(value) >= min
    ? Number(value)
    : `--${name} needs a whole number ≥ ${min}`;
}

export function parseServerArgs(argv: string[]): CliResult {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      strict: true,
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        'allow-remote': { type: 'boolean' },
        'web-root': { type: 'string' },
        'test-controls': { type: 'boolean' },
        'token-ttl': { type: 'string' },
        lockout: { type: 'string' },
        'web-link-ttl': { type: 'string' },
        'update-scenario': { type: 'string' },
        'latest-build': { type: 'string' },
        'chunked-download': { type: 'boolean' },
        'cors-origin': { type: 'string', multiple: true },
        'public-url': { type: 'string' },
        help: { type: 'boolean' },
      },
    }));
  } catch (error) {
    return { kind: 'error', message: (error as Error).message };
  }
  if (values.help) return { kind: 'help' };

  const numbers = {
    port: integer('port', values.port, 0),
    tokenTtlSeconds: integer('token-ttl', values['token-ttl'], 1),
    lockoutSeconds: integer('lockout', values.lockout, 1),
    webLinkTtlSeconds: integer('web-link-ttl', values['web-link-ttl'], 1),
    latestBuild: integer('latest-build', values['latest-build'], 1),
  };
  for (const value of Object.values(numbers)) {
    if (typeof value === 'string') return { kind: 'error', message: value };
  }
  if (typeof numbers.port === 'number' && numbers.port > 65535) {
    return { kind: 'error', message: '--port must be at most 65535' };
  }
  const host = values.host ?? '127.0.0.1';
  if (!isLoopbackHost(host) && !values['allow-remote']) {
    return {
      kind: 'error',
      message: `--host ${host} is not a loopback address; add --allow-remote to listen on it anyway`,
    };
  }
  const scenario = values['update-scenario'];
  if (scenario !== undefined && !isUpdateScenario(scenario)) {
    return {
      kind: 'error',
      message: `--update-scenario must be one of ${UPDATE_SCENARIOS.join(', ')}`,
    };
  }
  return {
    kind: 'run',
    options: {
      port: (numbers.port as number | undefined) ?? 8787,
      host,
      allowRemote: values['allow-remote'] ?? false,
      webRoot: values['web-root'],
      testControls: values['test-controls'] ?? false,
      tokenTtlSeconds: numbers.tokenTtlSeconds as number | undefined,
      lockoutSeconds: numbers.lockoutSeconds as number | undefined,
      webLinkTtlSeconds: numbers.webLinkTtlSeconds as number | undefined,
      updateScenario: scenario,
      latestBuild: numbers.latestBuild as number | undefined,
      chunkedDownload: values['chunked-download'] ?? false,
      corsOrigins: values['cors-origin'] ?? [],
      publicUrl: values['public-url'],
    },
  };
}

export function banner(server: RunningServer, options: ServerOptions): string {
  const lines = [
    "School ERP development server (a stand-in for the school's real server)",
    `  API base URL:  ${server.apiBaseUrl}`,
    `  web base URL:  ${server.url}   (school web site pages under ${server.url}/site/)`,
    options.webRoot
      ? `  app:           ${server.url}/   (from ${options.webRoot})`
      : '  app:           not served (no --web-root)',
    `  update:        ${options.updateScenario ?? 'none'}`,
    options.testControls ? `  test controls: ${server.url}/__control/` : '  test controls: off',
    '',
    'Demo accounts (sign in by login, e-mail or mobile):',
    accountsTable(),
    '',
    'Password-reset tokens are printed here, marked [mail].',
  ];
  if (!isLoopbackHost(server.host))
    lines.splice(1, 0, '  WARNING: listening beyond loopback; plain HTTP, demo passwords.');
  return lines.join('\n');
}

/**
 * Where a demo for `origin` exports its web build: one folder per address, so a second demo
 * on another port neither rewrites the first one's files nor points its page elsewhere.
 */
export function demoOutputDir(root: string, origin: string): string {
  const name = origin.replace(/^[a-z]+:\/\//i, '').replace(/[^\w.-]+/g, '_');
  return path.join(root, '.demo-web', name);
}
