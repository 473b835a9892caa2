import { developmentDefaults, readEnvironment, type EnvironmentVariables } from './environment';

describe('readEnvironment', () => {
  it('uses the development defaults when nothing is set', () => {
    expect(readEnvironment({})).toEqual(developmentDefaults);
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
    expect(() => readEnvironment(vars)).not.toThrow();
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
    expect(() => readEnvironment(vars)).toThrow(message);
  });

  it('takes the school names and drops a trailing slash of the web origin', () => {
    const env = readEnvironment({
      EXPO_PUBLIC_WEB_BASE_URL: 'https://erp.school.edu.bd/',
      EXPO_PUBLIC_API_BASE_URL: 'https://erp.school.edu.bd/api/v1/',
      EXPO_PUBLIC_SCHOOL_NAME_EN: 'Lakeside High',
      EXPO_PUBLIC_SCHOOL_NAME_BN: 'লেকসাইড হাই',
    });
    expect(env).toMatchObject({
      webBaseUrl: 'https://erp.school.edu.bd',
      schoolNameEn: 'Lakeside High',
      schoolNameBn: 'লেকসাইড হাই',
    });
  });
});
