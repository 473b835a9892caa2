import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Build settings, per school and per release:
//   EXPO_PUBLIC_SCHOOL_NAME_EN  the launcher label (default "Corvell Secondary School")
//   APP_ANDROID_PACKAGE         application id (default "bd.edu.corvell.erp")
//   APP_VERSION_NAME            version name shown to users (default "1.0.0")
//   APP_BUILD_NUMBER            android versionCode; the server's latest_build is compared with it
//   GOOGLE_SERVICES_JSON        path to the school's Firebase google-services.json
//   APP_RELEASE=1 (or EAS_BUILD_PROFILE=production) marks a release build.

const DEFAULT_SCHOOL_NAME = 'Corvell Secondary School';
const DEFAULT_PACKAGE = 'bd.edu.corvell.erp';
const PLACEHOLDER_GOOGLE_SERVICES = './config/google-services.placeholder.json';
// Google Play's ceiling for versionCode.
const MAX_VERSION_CODE = 2_100_000_000;

type Env = Record<string, string | undefined>;

class BuildSettingError extends Error {}

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function isRelease(env: Env): boolean {
  return env.APP_RELEASE === '1' || env.EAS_BUILD_PROFILE === 'production';
}

function androidPackage(env: Env): string {
  const value = setting(env, 'APP_ANDROID_PACKAGE') ?? DEFAULT_PACKAGE;
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(value)) {
    throw new BuildSettingError(`APP_ANDROID_PACKAGE is not an Android package name: "${value}"`);
  }
  return value;
}

function versionCode(env: Env): number {
  const text = setting(env, 'APP_BUILD_NUMBER') ?? '1';
  const value = /^[1-9][0-9]*$/.test(text) ? Number(text) : NaN;
  if (!(value <= MAX_VERSION_CODE)) {
    throw new BuildSettingError(
      `APP_BUILD_NUMBER must be a whole number from 1 to ${MAX_VERSION_CODE}: "${text}"`,
    );
  }
  return value;
}

function isPlaceholder(file: string, projectRoot: string): boolean {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    const placeholder: unknown = JSON.parse(
      fs.readFileSync(path.resolve(projectRoot, PLACEHOLDER_GOOGLE_SERVICES), 'utf8'),
    );
    const projectId = (value: unknown) =>
      (value as { project_info?: { project_id?: unknown } } | null)?.project_info?.project_id;
    return projectId(parsed) === projectId(placeholder);
  } catch {
    return false;
  }
}

/** A release build talks to the school over HTTPS only, at addresses given explicitly. */
function checkReleaseServer(env: Env): void {
  if (!isRelease(env)) return;
  if (env.EXPO_PUBLIC_ALLOW_HTTP === '1') {
    throw new BuildSettingError(
      'EXPO_PUBLIC_ALLOW_HTTP=1 is for test servers; a release build uses HTTPS',
    );
  }
  for (const name of ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_WEB_BASE_URL']) {
    const value = setting(env, name);
    if (!value?.startsWith('https://')) {
      throw new BuildSettingError(
        `${name} must be the school's https:// address in a release build`,
      );
    }
  }
}

function googleServicesFile(env: Env, projectRoot: string, packageName: string): string {
  const configured = setting(env, 'GOOGLE_SERVICES_JSON');
  if (configured) {
    const resolved = path.resolve(projectRoot, configured);
    if (!fs.existsSync(resolved)) {
      throw new BuildSettingError(
        `GOOGLE_SERVICES_JSON names a file that does not exist: ${resolved}`,
      );
    }
    if (isRelease(env) && isPlaceholder(resolved, projectRoot)) {
      throw new BuildSettingError(
        `GOOGLE_SERVICES_JSON names the development placeholder (${configured}); a release ` +
          "build needs the school's own Firebase file.",
      );
    }
    return configured;
  }
  if (isRelease(env)) {
    throw new BuildSettingError(
      "GOOGLE_SERVICES_JSON is not set. A release build needs the path to the school's " +
        'google-services.json from its Firebase project; the development placeholder cannot ' +
        'receive push messages.',
    );
  }
  // The placeholder registers only the default package; Gradle's google-services step
  // rejects any other application id, so say so now rather than deep in a Gradle log.
  if (packageName !== DEFAULT_PACKAGE) {
    throw new BuildSettingError(
      `APP_ANDROID_PACKAGE is "${packageName}" but GOOGLE_SERVICES_JSON is not set; the ` +
        `development placeholder only covers "${DEFAULT_PACKAGE}".`,
    );
  }
  return PLACEHOLDER_GOOGLE_SERVICES;
}

// React Native Firebase's messaging library declares these meta-data itself (from firebase.json;
// empty or white without one). Gradle's manifest merge refuses two different values unless the
// app's says it replaces the other, so the app's values are marked to win.
const FIREBASE_MESSAGING_META_DATA: Record<string, string> = {
  'com.google.firebase.messaging.default_notification_channel_id': 'android:value',
  'com.google.firebase.messaging.default_notification_color': 'android:resource',
};

const withFirebaseMessagingManifest: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modded) => {
    const manifest = modded.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    for (const application of manifest.application ?? []) {
      for (const item of application['meta-data'] ?? []) {
        const attribute = FIREBASE_MESSAGING_META_DATA[item.$['android:name']];
        if (attribute !== undefined) {
          (item.$ as Record<string, string>)['tools:replace'] = attribute;
        }
      }
    }
    return modded;
  });

// The web view's download listener hands files to the system's download manager, which on
// Android 9 and below writes to shared storage only for an app holding this permission. From
// Android 10 it needs none, so it is declared up to API 28 alone (the template and
// expo-file-system declare it up to 32; the app's entry replaces theirs in the merge).
const LEGACY_DOWNLOAD_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';

const withLegacyDownloadPermission: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modded) => {
    const manifest = modded.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const others = (manifest['uses-permission'] ?? []).filter(
      (item) => item.$['android:name'] !== LEGACY_DOWNLOAD_PERMISSION,
    );
    const entry = {
      $: {
        'android:name': LEGACY_DOWNLOAD_PERMISSION,
        'android:maxSdkVersion': '28',
        'tools:node': 'replace',
      },
    };
    manifest['uses-permission'] = [...others, entry as (typeof others)[number]];
    return modded;
  });

const withManifestChanges: ConfigPlugin = (config) =>
  withLegacyDownloadPermission(withFirebaseMessagingManifest(config));

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const env: Env = process.env;
  checkReleaseServer(env);
  const packageName = androidPackage(env);
  // Applied before the plugins below, so their manifest changes run after theirs.
  return withManifestChanges({
    ...config,
    // One build per school: the launcher shows the school, like the title in recent apps.
    name: setting(env, 'EXPO_PUBLIC_SCHOOL_NAME_EN') ?? DEFAULT_SCHOOL_NAME,
    slug: 'school-erp-portal',
    version: setting(env, 'APP_VERSION_NAME') ?? '1.0.0',
    // Phones and tablets, also in landscape: wide screens are framed, not locked out.
    orientation: 'default',
    icon: './assets/icon.png',
    // The browser asks for /favicon.ico on every load; the export makes it from the icon.
    web: { ...config.web, favicon: './assets/icon.png' },
    android: {
      ...config.android,
      package: packageName,
      versionCode: versionCode(env),
      googleServicesFile: googleServicesFile(env, projectRoot, packageName),
      permissions: ['INTERNET', 'POST_NOTIFICATIONS', 'REQUEST_INSTALL_PACKAGES'],
      // Added by the template or by libraries, used by nothing here: the app draws no overlay,
      // reads no shared files, and notifications vibrate through their channel (the system
      // does that, not the app). Writing to shared storage: withLegacyDownloadPermission.
      blockedPermissions: ['SYSTEM_ALERT_WINDOW', 'VIBRATE', 'READ_EXTERNAL_STORAGE'],
    },
    // The web build has no installed package; it reports this build number instead (the
    // `android` block is stripped from the manifest a web bundle carries).
    extra: { ...config.extra, webBuildNumber: versionCode(env) },
    // Web: code shared by lazily loaded screens is grouped by the screens that need it and
    // fetched with them, instead of one common chunk that every start downloads first.
    experiments: { ...config.experiments, chunking: { mode: 'granular' } },
    plugins: [
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      [
        'expo-notifications',
        // Android draws the small icon as a white mask; a full-colour launcher icon would
        // show as a blank square.
        // The default channel is the one foreground messages use (created at set-up), so
        // messages Firebase shows in the background land there too.
        {
          icon: './assets/notification_icon.png',
          color: '#1356A2',
          defaultChannel: 'tamarek_updates',
        },
      ],
    ],
  });
};
