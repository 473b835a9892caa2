import { developmentDefaults } from './development_school';
import { readEnvironment, type AppEnvironment, type EnvironmentVariables } from './environment';

describe('readEnvironment', () => {
  it('uses the development defaults when nothing is set', () => {
    expect(readEnvironment({}, developmentDefaults)).toEqual(developmentDefaults);
  });

  it.each<[string, EnvironmentVariables]>([
    [
      'https school',
      {
        EXPO_PUBLIC_API_BASE_URL: 'https://erp.school.edu.bd/api/v1/',
        EXPO_PUBLIC_WEB_BASE_URL: 'https://erp.school.edu.bd',
      },
    ],
    [
      'emulator host',
      {
        EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:8787/api/v1/',
        EXPO_PUBLIC_WEB_BASE_URL: 'http://10.0.2.2:8787',
      },
    ],
    [
      'http allowed explicitly',
      {
        EXPO_PUBLIC_API_BASE_URL: 'http://192.0.2.1/api/v1/',
        EXPO_PUBLIC_WEB_BASE_URL: 'http://192.0.2.1',
        EXPO_PUBLIC_ALLOW_HTTP: '1',
      },
    ],
  ])('accepts %s', (_, vars) => {
    expect(() => readEnvironment(vars, developmentDefaults)).not.toThrow();
  });

  it.each<[string, EnvironmentVariables, RegExp]>([
    [
      'plain http off loopback',
      { EXPO_PUBLIC_API_BASE_URL: 'http://erp.school.edu.bd/api/v1/' },
      /EXPO_PUBLIC_API_BASE_URL uses plain http/,
    ],
    [
      'web site over plain http',
      { EXPO_PUBLIC_WEB_BASE_URL: 'http://erp.school.edu.bd' },
      /EXPO_PUBLIC_WEB_BASE_URL uses plain http/,
    ],
    [
      'API path without api/v1/',
      { EXPO_PUBLIC_API_BASE_URL: 'https://erp.school.edu.bd/api/' },
      /EXPO_PUBLIC_API_BASE_URL must end in "api\/v1\/"/,
    ],
    [
      'API path without the slash',
      { EXPO_PUBLIC_API_BASE_URL: 'https://erp.school.edu.bd/api/v1' },
      /EXPO_PUBLIC_API_BASE_URL must end/,
    ],
    [
      'web base with a path',
      { EXPO_PUBLIC_WEB_BASE_URL: 'https://erp.school.edu.bd/portal' },
      /EXPO_PUBLIC_WEB_BASE_URL must be an origin/,
    ],
    [
      'not a URL',
      { EXPO_PUBLIC_API_BASE_URL: 'erp/api/v1/' },
      /EXPO_PUBLIC_API_BASE_URL is not a valid URL/,
    ],
    [
      'another scheme',
      { EXPO_PUBLIC_WEB_BASE_URL: 'ftp://erp.school.edu.bd' },
      /EXPO_PUBLIC_WEB_BASE_URL must use https/,
    ],
  ])('refuses %s, naming the variable', (_, vars, message) => {
    expect(() => readEnvironment(vars, developmentDefaults)).toThrow(message);
  });

  it('takes the school names and drops a trailing slash of the web origin', () => {
    const env = readEnvironment(
      {
        EXPO_PUBLIC_WEB_BASE_URL: 'https://erp.school.edu.bd/',
        EXPO_PUBLIC_API_BASE_URL: 'https://erp.school.edu.bd/api/v1/',
        EXPO_PUBLIC_SCHOOL_NAME_EN: 'Lakeside High',
        EXPO_PUBLIC_SCHOOL_NAME_BN: 'লেকসাইড হাই',
      },
      developmentDefaults,
    );
    expect(env).toMatchObject({
      webBaseUrl: 'https://erp.school.edu.bd',
      schoolNameEn: 'Lakeside High',
      schoolNameBn: 'লেকসাইড হাই',
    });
  });
});

describe('readEnvironment without a fallback (a production bundle)', () => {
  const SCHOOL: Required<Omit<EnvironmentVariables, 'EXPO_PUBLIC_ALLOW_HTTP'>> = {
    EXPO_PUBLIC_API_BASE_URL: 'https://erp.school.edu.bd/api/v1/',
    EXPO_PUBLIC_WEB_BASE_URL: 'https://erp.school.edu.bd',
    EXPO_PUBLIC_SCHOOL_NAME_BN: 'লেকসাইড হাই',
    EXPO_PUBLIC_SCHOOL_NAME_EN: 'Lakeside High',
  };

  it('reads a complete school as given', () => {
    expect(readEnvironment(SCHOOL, null)).toEqual({
      apiBaseUrl: 'https://erp.school.edu.bd/api/v1/',
      webBaseUrl: 'https://erp.school.edu.bd',
      schoolNameBn: 'লেকসাইড হাই',
      schoolNameEn: 'Lakeside High',
    });
  });

  it.each(Object.keys(SCHOOL))('names %s when it is missing or empty', (name) => {
    const { [name as keyof typeof SCHOOL]: _, ...rest } = SCHOOL;
    expect(() => readEnvironment(rest, null)).toThrow(`${name} is not set`);
    expect(() => readEnvironment({ ...rest, [name]: '' }, null)).toThrow(`${name} is not set`);
  });
});

describe('AppEnvironment()', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  function freshAppEnvironment(nodeEnv: 'development' | 'production'): typeof AppEnvironment {
    process.env = { ...saved, NODE_ENV: nodeEnv };
    for (const name of Object.keys(process.env)) {
      if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
    }
    let read: typeof AppEnvironment | undefined;
    jest.isolateModules(() => {
      ({ AppEnvironment: read } = jest.requireActual<{ AppEnvironment: typeof AppEnvironment }>(
        './environment',
      ));
    });
    return read!;
  }

  it('falls back to the development school outside production', () => {
    expect(freshAppEnvironment('development')()).toEqual(developmentDefaults);
  });

  it('has no fallback in a production bundle: the missing setting is named at start', () => {
    expect(freshAppEnvironment('production')).toThrow(
      'EXPO_PUBLIC_API_BASE_URL is not set: this build has no school settings',
    );
  });
});
