import { developmentDefaults } from '@/core/config/environment';
import { FakeAppLifecycle } from '@/core/platform/app_lifecycle/fake';
import { FakeLocalNotifications } from '@/core/platform/local_notifications/fake';
import { FakePackageInfo } from '@/core/platform/package_info/fake';
import { FakePreferencesStore } from '@/core/platform/preferences/fake';
import { FakePushClient } from '@/core/platform/push/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { FakeUpdateFiles } from '@/core/platform/update_files/fake';
import type { AppDependencies } from '@/app/dependencies';
import type { FakeApi } from './fake_api';

/** The whole app's device adapters as fakes, talking to `api`, with `stored` in the store. */
export function fakeDependencies(
  api: FakeApi,
  stored: Record<string, string> = {},
): AppDependencies & { secureStore: FakeSecureStore } {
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
    httpAdapter: api.adapter,
  };
}
