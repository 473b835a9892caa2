// The whole app on fakes, as the app-level component tests render it: the device's adapters
// and a school server that answers the usual requests.
import { developmentDefaults } from '@/core/config/development_school';
import { FakeAppLifecycle } from '@/core/platform/app_lifecycle/fake';
import { FakeLocalNotifications } from '@/core/platform/local_notifications/fake';
import { FakePackageInfo } from '@/core/platform/package_info/fake';
import { FakePreferencesStore } from '@/core/platform/preferences/fake';
import { FakePushClient } from '@/core/platform/push/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { FakeUpdateFiles } from '@/core/platform/update_files/fake';
import { FakeWebSession } from '@/core/platform/web_session/fake';
import type { AppDependencies } from '@/app/dependencies';
import { FakeApi } from './fake_api';

export const ok = (data: unknown) => ({ status: 200, body: { success: true, data } as never });

/** A school server for `user`: configuration, profile, figures, an empty home menu, one web
 * page, sign-in, sign-out and the push token. */
export function schoolApi(user: Record<string, unknown>, app: Record<string, unknown> = {}) {
  return (
    new FakeApi()
      .on('GET', 'app-config', ok({ school: {}, app }))
      .on('GET', 'auth/me', ok({ user }))
      .on('GET', 'dashboard', ok({ assigned_class_count: 4 }))
      .on('GET', 'menu', ok([]))
      // The menu is remembered for the whole process, so every test serves the same one.
      .on(
        'GET',
        'web-menu',
        ok({
          sections: [
            {
              title: 'S',
              groups: [{ title: 'Notices', items: [{ title: 'Notice board', path: '/notices' }] }],
            },
          ],
        }),
      )
      .on('POST', 'common/device-token', ok({}))
      .on('POST', 'auth/logout', ok({}))
      .on('POST', 'auth/login', ok({ token: 'tok-2', expires_at: '2099-01-01T00:00:00Z', user }))
  );
}

export type FakeDependencies = AppDependencies & {
  secureStore: FakeSecureStore;
  pushClient: FakePushClient;
  localNotifications: FakeLocalNotifications;
  lifecycle: FakeAppLifecycle;
  debugLog: { log: jest.Mock };
  webSession: FakeWebSession;
};

/** The device's adapters as fakes, the network being `api`, with `stored` in the store. */
export function fakeDependencies(
  api: FakeApi,
  stored: Record<string, string> = {},
): FakeDependencies {
  return {
    environment: developmentDefaults,
    secureStore: new FakeSecureStore(stored),
    preferences: new FakePreferencesStore(),
    packageInfo: new FakePackageInfo({ versionName: '1.0.0', buildNumber: '5' }),
    pushClient: new FakePushClient(),
    localNotifications: new FakeLocalNotifications(),
    lifecycle: new FakeAppLifecycle(),
    debugLog: { log: jest.fn() },
    updateFiles: new FakeUpdateFiles(),
    webSession: new FakeWebSession(),
    httpAdapter: api.adapter,
  };
}
