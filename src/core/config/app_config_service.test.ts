import type { AxiosAdapter } from 'axios';
import fc from 'fast-check';
import { ApiClient } from '@/core/network/api_client';
import { encodeJson, type JsonValue } from '@/core/network/json_codec';
import { FakePackageInfo } from '@/core/platform/package_info/fake';
import { FakePreferencesStore } from '@/core/platform/preferences/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { jsonShaped, jsonValue } from '@test/json_arbitrary';
import { closedPort, startTestServer, type TestServer } from '@test/http_test_server';
import {
  AppConfigService,
  type AppConfigWire,
  type AppReleaseWire,
  type SchoolWire,
} from './app_config_service';
import { appConfigAnswer } from '@test/builders/app_config';
import type { EnvelopeWire } from '@/core/network/wire';

const ENVIRONMENT = {
  schoolNameBn: 'করভেল মাধ্যমিক বিদ্যালয়',
  schoolNameEn: 'Corvell Secondary School',
};

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

function configFor(
  options: {
    apiBaseUrl?: string;
    preferences?: FakePreferencesStore;
    packageInfo?: FakePackageInfo;
    adapter?: AxiosAdapter;
  } = {},
) {
  const preferences = options.preferences ?? new FakePreferencesStore();
  const packageInfo =
    options.packageInfo ?? new FakePackageInfo({ versionName: '1.4.0', buildNumber: '50' });
  const api = new ApiClient({
    apiBaseUrl: options.apiBaseUrl ?? server.apiBaseUrl,
    secureStore: new FakeSecureStore(),
    adapter: options.adapter,
  });
  const config = new AppConfigService(api, { preferences, packageInfo, environment: ENVIRONMENT });
  const notifications: (string | null)[] = [];
  // Each notification records the logo then in force, which tells the two apart.
  config.addListener(() => notifications.push(config.schoolLogoUrl));
  return { config, preferences, notifications };
}

const view = (config: AppConfigService) => ({
  schoolNameBn: config.schoolNameBn,
  schoolNameEn: config.schoolNameEn,
  schoolLogoUrl: config.schoolLogoUrl,
  latestVersionName: config.latestVersionName,
  latestBuildNumber: config.latestBuildNumber,
  forceUpdate: config.forceUpdate,
  releaseNotes: config.releaseNotes,
  apkDownloadUrl: config.apkDownloadUrl,
  apkSha256: config.apkSha256,
  apkSizeBytes: config.apkSizeBytes,
  installedVersionName: config.installedVersionName,
  installedBuildNumber: config.installedBuildNumber,
  updateOffered: config.updateOffered,
  mustUpdate: config.mustUpdate,
});

const DEFAULTS: ReturnType<typeof view> = {
  schoolNameBn: ENVIRONMENT.schoolNameBn,
  schoolNameEn: ENVIRONMENT.schoolNameEn,
  schoolLogoUrl: null,
  latestVersionName: '',
  latestBuildNumber: 0,
  forceUpdate: false,
  releaseNotes: null,
  apkDownloadUrl: null,
  apkSha256: null,
  apkSizeBytes: 0,
  installedVersionName: '1.4.0',
  installedBuildNumber: 50,
  updateOffered: false,
  mustUpdate: false,
};

const OFFER = '"latest_build":57,"apk_url":"https://s.example/a.apk"';
const OFFERED = {
  latestBuildNumber: 57,
  apkDownloadUrl: 'https://s.example/a.apk',
  updateOffered: true,
};
const MANDATORY = { ...OFFERED, forceUpdate: true, mustUpdate: true };

describe('AppConfigService.load', () => {
  it('starts from the build defaults before any load', () => {
    const { config } = configFor();
    expect(view(config)).toEqual({
      ...DEFAULTS,
      installedVersionName: '',
      installedBuildNumber: 0,
    });
  });

  it('applies a complete answer and remembers the branding', async () => {
    server.setHandler(() => ({
      rawBody:
        '{"success":true,"data":{"school":{"name_bn":"নতুন","name_en":"New School","logo_url":"/logo.png"},' +
        '"app":{"latest_version":"1.5.0","latest_build":"57","force_update":false,"notes":"Fixes",' +
        '"apk_url":"https://s.example/a.apk","sha256":"ab12","apk_size":9007199254740993}}}',
    }));
    const { config, preferences, notifications } = configFor();
    await config.load();
    expect(view(config)).toEqual({
      ...DEFAULTS,
      schoolNameBn: 'নতুন',
      schoolNameEn: 'New School',
      schoolLogoUrl: '/logo.png',
      latestVersionName: '1.5.0',
      latestBuildNumber: 57,
      releaseNotes: 'Fixes',
      apkDownloadUrl: 'https://s.example/a.apk',
      apkSha256: 'ab12',
      apkSizeBytes: 9007199254740993n,
      updateOffered: true,
    });
    expect(Object.fromEntries(preferences.values)).toEqual({
      school_name_bn: 'নতুন',
      school_name_en: 'New School',
      school_logo_url: '/logo.png',
    });
    expect(notifications).toEqual([null, '/logo.png']);
    expect(server.requests.at(-1)?.path).toBe('app-config');
  });

  it.each<[string, string, Partial<ReturnType<typeof view>>]>([
    ['latest_build as the number 57', `{"data":{"app":{${OFFER}}}}`, OFFERED],
    [
      'latest_build written 57.0',
      '{"data":{"app":{"latest_build":57.0,"apk_url":"u"}}}',
      { apkDownloadUrl: 'u' },
    ],
    [
      'latest_build as letters',
      '{"data":{"app":{"latest_build":"fifty","apk_url":"u"}}}',
      { apkDownloadUrl: 'u' },
    ],
    ['force_update true', `{"data":{"app":{${OFFER},"force_update":true}}}`, MANDATORY],
    ['force_update the number 1', `{"data":{"app":{${OFFER},"force_update":1}}}`, MANDATORY],
    ['force_update written 1.0', `{"data":{"app":{${OFFER},"force_update":1.0}}}`, MANDATORY],
    ['force_update the text 1', `{"data":{"app":{${OFFER},"force_update":"1"}}}`, OFFERED],
    ['force_update the text true', `{"data":{"app":{${OFFER},"force_update":"true"}}}`, OFFERED],
    [
      'the installed build offered',
      '{"data":{"app":{"latest_build":50,"apk_url":"u","force_update":true}}}',
      { latestBuildNumber: 50, apkDownloadUrl: 'u', forceUpdate: true },
    ],
    [
      'no apk_url',
      '{"data":{"app":{"latest_build":57,"force_update":true}}}',
      { latestBuildNumber: 57, forceUpdate: true },
    ],
    [
      'an empty apk_url',
      '{"data":{"app":{"latest_build":57,"apk_url":""}}}',
      { latestBuildNumber: 57, apkDownloadUrl: '', updateOffered: true },
    ],
    [
      'data null and the members at the top',
      `{"data":null,"school":{"name_en":"Top"},"app":{${OFFER}}}`,
      { ...OFFERED, schoolNameEn: 'Top' },
    ],
    ['no data member', '{"school":{"name_en":7}}', { schoolNameEn: '7' }],
    ['school as a text', `{"data":{"school":"x","app":{${OFFER}}}}`, {}],
    ['app as an array', '{"data":{"school":{"name_en":"Not applied"},"app":[]}}', {}],
    ['data as an array', '{"data":[{"app":{}}]}', {}],
    ['a body that is no object', '[1,2]', {}],
    ['school and app null', '{"data":{"school":null,"app":null}}', {}],
  ])('with %s', async (_, rawBody, expected) => {
    server.setHandler(() => ({ rawBody }));
    const { config, notifications } = configFor();
    await config.load();
    expect(view(config)).toEqual({ ...DEFAULTS, ...expected });
    expect(notifications).toHaveLength(2);
  });

  it.each([
    [
      'a 500',
      async () => {
        server.setHandler(() => ({ status: 500 }));
        return server.apiBaseUrl;
      },
    ],
    ['no server', async () => `http://127.0.0.1:${await closedPort()}/api/v1/`],
  ])('keeps the remembered branding and notifies twice after %s', async (_, apiBaseUrl) => {
    const preferences = new FakePreferencesStore({
      school_name_en: 'Remembered',
      school_logo_url: '/old.png',
    });
    const { config, notifications } = configFor({ apiBaseUrl: await apiBaseUrl(), preferences });
    await config.load();
    expect([config.schoolNameEn, config.schoolNameBn, notifications]).toEqual([
      'Remembered',
      ENVIRONMENT.schoolNameBn,
      ['/old.png', '/old.png'],
    ]);
  });

  it('drops a logo the server no longer sends for this run, but remembers it for the next', async () => {
    server.setHandler(() => ({ body: appConfigAnswer({}, { name_en: 'S' }) }));
    const preferences = new FakePreferencesStore({ school_logo_url: '/old.png' });
    const first = configFor({ preferences });
    await first.config.load();
    expect(first.notifications).toEqual(['/old.png', null]);
    expect(preferences.values.get('school_logo_url')).toBe('/old.png');
  });

  it('offers no update when the package information cannot be read', async () => {
    server.setHandler(() => ({ rawBody: `{"data":{"app":{${OFFER},"force_update":true}}}` }));
    const packageInfo = new FakePackageInfo();
    packageInfo.failure = new Error('no package manager');
    const { config } = configFor({ packageInfo });
    await config.load();
    expect([config.installedBuildNumber, config.updateOffered, config.mustUpdate]).toEqual([
      0,
      false,
      false,
    ]);
  });

  it('keeps what it applied when remembering fails, and when preferences cannot be read', async () => {
    server.setHandler(() => ({ body: appConfigAnswer({}, { name_en: 'Applied' }) }));
    const preferences = new FakePreferencesStore();
    preferences.failReads = true;
    preferences.failWrites = true;
    const { config, notifications } = configFor({ preferences });
    await config.load();
    expect([config.schoolNameEn, notifications.length]).toEqual(['Applied', 2]);
  });

  it('survives any JSON answer with well-typed fields and two notifications', async () => {
    const answers = jsonShaped<EnvelopeWire<unknown>>({
      data: jsonShaped<AppConfigWire>({
        school: jsonShaped<SchoolWire>({
          name_bn: jsonValue,
          name_en: jsonValue,
          logo_url: jsonValue,
        }),
        app: jsonShaped<AppReleaseWire>({
          latest_build: jsonValue,
          force_update: jsonValue,
          apk_url: jsonValue,
          apk_size: jsonValue,
        }),
      }),
    });
    const answering =
      (body: JsonValue): AxiosAdapter =>
      async (config) => ({
        data: encodeJson(body),
        status: 200,
        statusText: 'OK',
        headers: { 'content-type': 'application/json' },
        config,
      });
    const isInt64 = (value: unknown) =>
      Number.isSafeInteger(value) ||
      (typeof value === 'bigint' && value >= -(2n ** 63n) && value < 2n ** 63n);
    await fc.assert(
      fc.asyncProperty(answers, async (body) => {
        const { config, notifications } = configFor({
          apiBaseUrl: 'http://test.invalid/api/v1/',
          adapter: answering(body),
        });
        await config.load();
        expect(notifications).toHaveLength(2);
        expect(typeof config.schoolNameEn).toBe('string');
        expect(typeof config.forceUpdate).toBe('boolean');
        expect([isInt64(config.latestBuildNumber), isInt64(config.apkSizeBytes)]).toEqual([
          true,
          true,
        ]);
      }),
    );
  });
});
