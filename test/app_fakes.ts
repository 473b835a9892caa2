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
import { FakeTaskTitle } from '@/core/platform/task_title/fake';
import type { AppDependencies } from '@/app/dependencies';
import type { AppReleaseWire } from '@/core/config/app_config_service';
import type { UserWire } from '@/features/authentication/data/models/user_model';
import { appConfigAnswer } from './builders/app_config';
import { loginAnswer, profileAnswer } from './builders/auth';
import { dashboardAnswer, menuAnswer } from './builders/dashboard';
import { okAnswer } from './builders/envelope';
import { ONE_PAGE_MENU, webMenuAnswer } from './builders/web_menu';
import { FakeApi, served } from './fake_api';

export const ok = (data: unknown) => ({ status: 200, body: { success: true, data } as never });

/** A school server for `user`: configuration, profile, figures, an empty home menu, one web
 * page, sign-in, sign-out and the push token. */
export function schoolApi(user: UserWire, app: AppReleaseWire = {}) {
  return (
    new FakeApi()
      .on('GET', 'app-config', served(appConfigAnswer(app)))
      .on('GET', 'auth/me', served(profileAnswer(user)))
      .on('GET', 'dashboard', served(dashboardAnswer({ assigned_class_count: 4 })))
      .on('GET', 'menu', served(menuAnswer([])))
      // The menu is remembered for the whole process, so every test serves the same one.
      .on('GET', 'web-menu', served(webMenuAnswer(ONE_PAGE_MENU)))
      .on('POST', 'common/device-token', served(okAnswer({})))
      .on('POST', 'auth/logout', served(okAnswer({})))
      .on('POST', 'auth/login', served(loginAnswer({ token: 'tok-2', user })))
  );
}

export type FakeDependencies = AppDependencies & {
  secureStore: FakeSecureStore;
  pushClient: FakePushClient;
  localNotifications: FakeLocalNotifications;
  lifecycle: FakeAppLifecycle;
  debugLog: { log: jest.Mock };
  webSession: FakeWebSession;
  taskTitle: FakeTaskTitle;
  /** The files and installer behind `updateFiles`. */
  updateDevice: FakeUpdateFiles;
};

/** The device's adapters as fakes, the network being `api`, with `stored` in the store. */
export function fakeDependencies(
  api: FakeApi,
  stored: Record<string, string> = {},
): FakeDependencies {
  const updateDevice = new FakeUpdateFiles();
  return {
    environment: developmentDefaults,
    secureStore: new FakeSecureStore(stored),
    preferences: new FakePreferencesStore(),
    packageInfo: new FakePackageInfo({ versionName: '1.0.0', buildNumber: '5' }),
    pushClient: new FakePushClient(),
    localNotifications: new FakeLocalNotifications(),
    lifecycle: new FakeAppLifecycle(),
    debugLog: { log: jest.fn() },
    updateFiles: updateDevice.packages,
    updateDevice,
    webSession: new FakeWebSession(),
    taskTitle: new FakeTaskTitle(),
    httpAdapter: api.adapter,
  };
}
