import { startServer } from './app';
import { demoOutputDir, parseServerArgs } from './cli';

describe('command line', () => {
  it('gives each demo address its own web output folder', () => {
    const dirs = [
      'http://127.0.0.1:8787',
      'http://127.0.0.1:8788',
      'http://[::1]:8787',
      'https://demo.school.test',
    ].map((origin) => demoOutputDir('/repo', origin));
    expect(dirs).toEqual([
      '/repo/.demo-web/127.0.0.1_8787',
      '/repo/.demo-web/127.0.0.1_8788',
      '/repo/.demo-web/_1_8787',
      '/repo/.demo-web/demo.school.test',
    ]);
  });

  it('defaults to loopback port 8787 without test controls', () => {
    expect(parseServerArgs([])).toMatchObject({
      kind: 'run',
      options: { port: 8787, host: '127.0.0.1', testControls: false, updateScenario: undefined },
    });
  });

  it('reads every option', () => {
    const parsed = parseServerArgs([
      '--port=0',
      '--web-root',
      'dist',
      '--test-controls',
      '--token-ttl',
      '60',
      '--update-scenario',
      'mandatory',
      '--latest-build',
      '5',
      '--chunked-download',
      '--cors-origin',
      'http://a.test',
      '--cors-origin',
      'http://b.test',
    ]);
    expect(parsed).toMatchObject({
      kind: 'run',
      options: {
        port: 0,
        webRoot: 'dist',
        testControls: true,
        tokenTtlSeconds: 60,
        updateScenario: 'mandatory',
        latestBuild: 5,
        chunkedDownload: true,
        corsOrigins: ['http://a.test', 'http://b.test'],
      },
    });
  });

  it.each([
    [['--host', '0.0.0.0'], /loopback/],
    [['--host', '192.168.1.20'], /--allow-remote/],
    [['--port', '70000'], /65535/],
    [['--port', 'abc'], /--port/],
    [['--token-ttl', '0'], /--token-ttl/],
    [['--update-scenario', 'sometimes'], /one of/],
    [['--no-such-flag'], /no-such-flag/],
  ])('refuses %p', (argv, message) => {
    const parsed = parseServerArgs(argv);
    expect(parsed.kind).toBe('error');
    expect(parsed.kind === 'error' && parsed.message).toMatch(message);
  });

  it.each([['127.0.0.1'], ['127.1.2.3'], ['::1'], ['localhost']])(
    'accepts the loopback host %s',
    (host) => {
      expect(parseServerArgs(['--host', host]).kind).toBe('run');
    },
  );

  it('lets --allow-remote through', () => {
    expect(parseServerArgs(['--host', '0.0.0.0', '--allow-remote'])).toMatchObject({
      kind: 'run',
      options: { host: '0.0.0.0' },
    });
  });

  it('startServer itself refuses a non-loopback host', async () => {
    await expect(startServer({ port: 0, host: '0.0.0.0' })).rejects.toThrow(/loopback/);
  });
});
