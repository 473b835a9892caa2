import { AppEnvironment, type AppEnvironmentValues } from '@/core/config/environment';
import type { SecureStore } from '@/core/platform/secure_store/types';
import type { PreferencesStore } from '@/core/platform/preferences/types';
import type { PackageInfo } from '@/core/platform/package_info/types';
import type { PushClient } from '@/core/platform/push/types';
import type { LocalNotifications } from '@/core/platform/local_notifications/types';
import type { AppLifecycle } from '@/core/platform/app_lifecycle/types';
import type { DebugLog } from '@/core/platform/debug_log';
import type { PackageFiles } from '@/core/platform/update_files/types';
import type { WebSession } from '@/core/platform/web_session/types';
import type { TaskTitle } from '@/core/platform/task_title/types';
import type { AxiosAdapter } from 'axios';
import { consoleDebugLog } from '@/core/platform/debug_log';
import { secureStore } from '@/core/platform/secure_store';
import { preferencesStore } from '@/core/platform/preferences';
import { packageInfo } from '@/core/platform/package_info';
import { pushClient } from '@/core/platform/push';
import { localNotifications } from '@/core/platform/local_notifications';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { updateFiles } from '@/core/platform/update_files';
import { webSession } from '@/core/platform/web_session';
import { taskTitle } from '@/core/platform/task_title';

/** Everything the root needs from the device and the build. */
export type AppDependencies = {
  environment: AppEnvironmentValues;
  secureStore: SecureStore;
  preferences: PreferencesStore;
  packageInfo: PackageInfo;
  pushClient: PushClient;
  localNotifications: LocalNotifications;
  lifecycle: AppLifecycle;
  debugLog: DebugLog;
  updateFiles: PackageFiles;
  webSession: WebSession;
  taskTitle: TaskTitle;
  /** Replaces the network under the API client (component tests). */
  httpAdapter?: AxiosAdapter;
};

export function productionDependencies(): AppDependencies {
  return {
    environment: AppEnvironment(),
    secureStore,
    preferences: preferencesStore,
    packageInfo,
    pushClient,
    localNotifications,
    lifecycle: appLifecycle,
    debugLog: consoleDebugLog,
    updateFiles,
    webSession,
    taskTitle,
  };
}
