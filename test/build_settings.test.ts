import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import {
  SCHOOL_SETTINGS,
  developmentSchoolSettings,
  guardProductionBundles,
  schoolSettingsError,
  settingProblem,
  type BuildSettingName,
} from '../config/build_settings';
import { developmentDefaults } from '../src/core/config/development_school';

const ROOT = path.resolve(__dirname, '..');

const SCHOOL: Record<string, string> = {
  EXPO_PUBLIC_API_BASE_URL: 'https://erp.school.edu.bd/api/v1/',
  EXPO_PUBLIC_WEB_BASE_URL: 'https://erp.school.edu.bd',
  EXPO_PUBLIC_SCHOOL_NAME_BN: 'লেকসাইড হাই',
  EXPO_PUBLIC_SCHOOL_NAME_EN: 'Lakeside High',
};

function without(...names: string[]): Record<string, string> {
  return Object.fromEntries(Object.entries(SCHOOL).filter(([name]) => !names.includes(name)));
}

describe('schoolSettingsError', () => {
  it('accepts a school that names all four settings', () => {
    expect(Object.keys(SCHOOL)).toEqual(SCHOOL_SETTINGS);
    expect(schoolSettingsError(SCHOOL, 'a production bundle')).toBeNull();
  });

  it.each<[string, Record<string, string>, string]>([
    [
      'no settings at all',
      {},
      'EXPO_PUBLIC_API_BASE_URL, EXPO_PUBLIC_WEB_BASE_URL, EXPO_PUBLIC_SCHOOL_NAME_BN, ' +
        "EXPO_PUBLIC_SCHOOL_NAME_EN are not set: a production bundle needs the school's own " +
        'settings and never falls back to the development school. Write them into .env.local',
    ],
    [
      'the addresses only (the names forgotten)',
      without('EXPO_PUBLIC_SCHOOL_NAME_BN', 'EXPO_PUBLIC_SCHOOL_NAME_EN'),
      'EXPO_PUBLIC_SCHOOL_NAME_BN, EXPO_PUBLIC_SCHOOL_NAME_EN are not set: a production bundle',
    ],
    [
      'one name blank',
      { ...SCHOOL, EXPO_PUBLIC_SCHOOL_NAME_BN: '  ' },
      "EXPO_PUBLIC_SCHOOL_NAME_BN is not set: a production bundle needs the school's own setting ",
    ],
  ])('names what is missing: %s', (_case, env, message) => {
    expect(schoolSettingsError(env, 'a production bundle')?.message).toContain(message);
  });
});

describe('settingProblem', () => {
  it.each<[BuildSettingName, string, string | null]>([
    ['EXPO_PUBLIC_API_BASE_URL', 'https://erp.school.edu.bd/api/v1/', null],
    ['EXPO_PUBLIC_API_BASE_URL', 'https://erp.school.edu.bd/api/v1', 'must end in "api/v1/"'],
    ['EXPO_PUBLIC_API_BASE_URL', 'https://erp.school.edu.bd/api/v1/?x=1', 'must end in "api/v1/"'],
    ['EXPO_PUBLIC_API_BASE_URL', 'ftp://erp.school.edu.bd/api/v1/', 'must use https'],
    ['EXPO_PUBLIC_WEB_BASE_URL', 'https://erp.school.edu.bd/', null],
    ['EXPO_PUBLIC_WEB_BASE_URL', 'https://erp.school.edu.bd/portal', 'an origin without a path'],
    ['EXPO_PUBLIC_WEB_BASE_URL', 'erp.school.edu.bd', 'is not a valid URL'],
    ['APP_ANDROID_PACKAGE', 'bd.edu.lakeside.erp', null],
    ['APP_ANDROID_PACKAGE', 'lakeside', 'is not an Android package name'],
    ['APP_BUILD_NUMBER', '2100000000', null],
    ['APP_BUILD_NUMBER', '2100000001', 'a whole number from 1 to 2100000000'],
    ['APP_BUILD_NUMBER', '07', 'a whole number'],
    ['APP_ICON_BACKGROUND', '#0B6E4F', null],
    ['APP_ICON_BACKGROUND', '0B6E4F', 'written #RRGGBB'],
    ['EXPO_PUBLIC_SCHOOL_NAME_EN', 'any name at all', null],
  ])('%s = "%s"', (name, value, problem) => {
    const found = settingProblem(name, value);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(new RegExp(`^${name} .*${problem.replace(/[?.]/g, '\\$&')}`));
  });
});

describe('developmentSchoolSettings', () => {
  it("gives a production bundle every setting it needs, with the server's address", () => {
    const env = developmentSchoolSettings('http://127.0.0.1:9100', developmentDefaults);
    expect(schoolSettingsError(env, 'a production bundle')).toBeNull();
    expect(env).toEqual({
      EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9100/api/v1/',
      EXPO_PUBLIC_WEB_BASE_URL: 'http://127.0.0.1:9100',
      EXPO_PUBLIC_SCHOOL_NAME_BN: developmentDefaults.schoolNameBn,
      EXPO_PUBLIC_SCHOOL_NAME_EN: developmentDefaults.schoolNameEn,
    });
  });
});

describe('guardProductionBundles', () => {
  const ARGS = ['index.ts', [], { dependencies: new Map() }];

  function guarded(env: Record<string, string>) {
    const serializer = jest.fn(async (..._args: unknown[]) => 'bundle text');
    return { serializer, guard: guardProductionBundles(serializer, env) };
  }

  it('refuses a production bundle without the settings before it is written', async () => {
    const { serializer, guard } = guarded(without('EXPO_PUBLIC_WEB_BASE_URL'));
    await expect(guard(...ARGS, { dev: false })).rejects.toThrow(
      'EXPO_PUBLIC_WEB_BASE_URL is not set: a production bundle',
    );
    expect(serializer).not.toHaveBeenCalled();
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['a development bundle without settings', {}, true],
    ['a production bundle with every setting', SCHOOL, false],
  ])('serializes %s', async (_case, env, dev) => {
    const { serializer, guard } = guarded(env);
    await expect(guard(...ARGS, { dev })).resolves.toBe('bundle text');
    expect(serializer).toHaveBeenCalledWith(...ARGS, { dev });
  });
});

// metro.config.js as Metro loads it, in a process of its own with only the given settings.
describe('metro.config.js', () => {
  const run = promisify(execFile);
  function node(script: string, env: Record<string, string>) {
    const base = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !/^(EXPO_PUBLIC_|NODE_ENV$)/.test(name)),
    );
    return run(process.execPath, ['-e', script], {
      cwd: ROOT,
      env: { ...base, ...env } as NodeJS.ProcessEnv,
    });
  }

  it('refuses to load for a production bundle (NODE_ENV=production) without the settings', async () => {
    await expect(
      node("require('./metro.config.js')", {
        NODE_ENV: 'production',
        ...without('EXPO_PUBLIC_SCHOOL_NAME_EN'),
      }),
    ).rejects.toMatchObject({
      stderr: expect.stringContaining('EXPO_PUBLIC_SCHOOL_NAME_EN is not set: a production bundle'),
    });
  });

  it('guards the serializer of every bundle it makes', async () => {
    const script = `
      const config = require('./metro.config.js');
      config.serializer.customSerializer('index.ts', [], { dependencies: new Map() }, { dev: false })
        .then(() => console.log('written'), (error) => console.log(error.message));`;
    const { stdout } = await node(script, { NODE_ENV: 'development' });
    expect(stdout).toContain('EXPO_PUBLIC_API_BASE_URL, EXPO_PUBLIC_WEB_BASE_URL');
    expect(stdout).not.toContain('written');
  });
});
