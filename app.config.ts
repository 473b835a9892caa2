import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
  type ExportedConfigWithProps,
} from 'expo/config-plugins';

import { LOOPBACK_HOSTS, schoolSettingsError } from './config/school_settings';
import developmentSchool from './src/core/config/development_school_settings.json';

// Build settings, per school and per release (Expo CLI also reads them from .env.local):
//   EXPO_PUBLIC_SCHOOL_NAME_EN  the launcher label (default: the development school's)
//   EXPO_PUBLIC_API_BASE_URL, EXPO_PUBLIC_WEB_BASE_URL  the hosts plain http may reach, if any
//   APP_ANDROID_PACKAGE         application id (default "bd.edu.corvell.erp")
//   APP_VERSION_NAME            version name shown to users (default "1.0.0")
//   APP_BUILD_NUMBER            android versionCode; the server's latest_build is compared with it
//   GOOGLE_SERVICES_JSON        path to the school's Firebase google-services.json
//   APP_ICON, APP_ICON_FOREGROUND, APP_ICON_BACKGROUND  the launcher icon (default: the badge)
//   APP_RELEASE=1 (or EAS_BUILD_PROFILE=production) marks a release build.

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

const SERVER_SETTINGS = ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_WEB_BASE_URL'] as const;
const DEVELOPMENT_SERVER: Record<(typeof SERVER_SETTINGS)[number], string> = {
  EXPO_PUBLIC_API_BASE_URL: developmentSchool.apiBaseUrl,
  EXPO_PUBLIC_WEB_BASE_URL: developmentSchool.webBaseUrl,
};

function serverUrl(env: Env, name: (typeof SERVER_SETTINGS)[number]): URL {
  const value = setting(env, name) ?? DEVELOPMENT_SERVER[name];
  try {
    return new URL(value);
  } catch {
    throw new BuildSettingError(`${name} is not a valid URL: "${value}"`);
  }
}

/**
 * A school's release talks to its own server over HTTPS only, with every school setting given:
 * never the development school, never this phone's own loopback address.
 */
function checkRelease(env: Env): void {
  if (!isRelease(env)) return;
  const missing = schoolSettingsError(env, 'a release build');
  if (missing) throw new BuildSettingError(missing.message);
  if (env.EXPO_PUBLIC_ALLOW_HTTP === '1') {
    throw new BuildSettingError(
      'EXPO_PUBLIC_ALLOW_HTTP=1 is for test servers; a release build uses HTTPS',
    );
  }
  for (const name of SERVER_SETTINGS) {
    const url = serverUrl(env, name);
    if (url.protocol !== 'https:' || LOOPBACK_HOSTS.includes(url.hostname)) {
      throw new BuildSettingError(
        `${name} must be the school's https:// address in a release build`,
      );
    }
  }
}

/**
 * The hosts the app reaches over plain http: those of the server settings that use it, which
 * the app accepts for loopback (the emulator's 10.0.2.2 included) or with EXPO_PUBLIC_ALLOW_HTTP=1.
 * Refused here as the app would refuse it at start.
 */
function cleartextHosts(env: Env): string[] {
  const hosts = new Set<string>();
  for (const name of SERVER_SETTINGS) {
    const url = serverUrl(env, name);
    if (url.protocol !== 'http:') continue;
    if (env.EXPO_PUBLIC_ALLOW_HTTP !== '1' && !LOOPBACK_HOSTS.includes(url.hostname)) {
      throw new BuildSettingError(
        `${name} uses plain http on a non-loopback host ("${url.href}"); use https, or set ` +
          'EXPO_PUBLIC_ALLOW_HTTP=1 for a test server',
      );
    }
    hosts.add(url.hostname.replace(/^\[(.*)\]$/, '$1'));
  }
  return [...hosts].sort();
}

type LauncherIcon = { icon: string; foregroundImage: string; backgroundColor: string };

const DEVELOPMENT_ICON: LauncherIcon = {
  icon: './assets/icon.png',
  // The badge alone, inside the adaptive icon's safe zone (the middle 61 %).
  foregroundImage: './assets/icon_foreground.png',
  backgroundColor: '#1356A2',
};
const ICON_SETTINGS: Record<keyof LauncherIcon, string> = {
  icon: 'APP_ICON',
  foregroundImage: 'APP_ICON_FOREGROUND',
  backgroundColor: 'APP_ICON_BACKGROUND',
};

/** The school's launcher icon: all three settings, or none for the development badge. */
function launcherIcon(env: Env, projectRoot: string): LauncherIcon {
  const keys = Object.keys(ICON_SETTINGS) as (keyof LauncherIcon)[];
  const given = keys.filter((key) => setting(env, ICON_SETTINGS[key]));
  if (given.length === 0) return DEVELOPMENT_ICON;
  const missing = keys.filter((key) => !given.includes(key)).map((key) => ICON_SETTINGS[key]);
  if (missing.length > 0) {
    throw new BuildSettingError(
      `${given.map((key) => ICON_SETTINGS[key]).join(', ')} set without ${missing.join(', ')}: ` +
        "a school's icon needs all three (the launcher icon, the adaptive icon's foreground " +
        'and its background colour), or none for the development badge' +
        (missing.includes(ICON_SETTINGS.backgroundColor)
          ? ` (in .env.local write the colour in quotes, ${ICON_SETTINGS.backgroundColor}="#0B6E4F": an unquoted # starts a comment)`
          : ''),
    );
  }
  const value = (key: keyof LauncherIcon) => setting(env, ICON_SETTINGS[key]) as string;
  for (const key of ['icon', 'foregroundImage'] as const) {
    if (!fs.existsSync(path.resolve(projectRoot, value(key)))) {
      throw new BuildSettingError(
        `${ICON_SETTINGS[key]} names a file that does not exist: ${value(key)}`,
      );
    }
  }
  if (!/^#[0-9a-fA-F]{6}$/.test(value('backgroundColor'))) {
    throw new BuildSettingError(
      `APP_ICON_BACKGROUND must be a colour written #RRGGBB: "${value('backgroundColor')}"`,
    );
  }
  return {
    icon: value('icon'),
    foregroundImage: value('foregroundImage'),
    backgroundColor: value('backgroundColor'),
  };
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

const NETWORK_SECURITY_CONFIG = 'network_security_config';

function networkSecurityConfigXml(body: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>\n<!-- Generated by app.config.ts from the build settings. -->\n<network-security-config>\n${body}</network-security-config>\n`;
}

/**
 * Plain http only to the hosts the settings name, never globally: the release manifest points at
 * a network security config that permits cleartext for exactly those hosts (none with https
 * settings). On Android 7 and later such a config overrides `usesCleartextTraffic`, so the debug
 * builds, which load JavaScript from the development server wherever it runs (the emulator's
 * host, adb reverse, the machine's LAN address), get their own that permits it as before.
 */
const withCleartextHosts: ConfigPlugin<string[]> = (config, hosts) => {
  config = withAndroidManifest(config, (modded) => {
    for (const application of modded.modResults.manifest.application ?? []) {
      delete application.$['android:usesCleartextTraffic'];
      (application.$ as Record<string, string>)['android:networkSecurityConfig'] =
        `@xml/${NETWORK_SECURITY_CONFIG}`;
    }
    return modded;
  });
  return withDangerousMod(config, [
    'android',
    async (modded: ExportedConfigWithProps<unknown>) => {
      const write = async (sourceSet: string, body: string) => {
        const dir = path.join(
          modded.modRequest.platformProjectRoot,
          'app/src',
          sourceSet,
          'res/xml',
        );
        await fs.promises.mkdir(dir, { recursive: true });
        await fs.promises.writeFile(
          path.join(dir, `${NETWORK_SECURITY_CONFIG}.xml`),
          networkSecurityConfigXml(body),
        );
      };
      const domains = hosts
        .map((host) => `    <domain includeSubdomains="false">${host}</domain>\n`)
        .join('');
      await write(
        'main',
        '  <base-config cleartextTrafficPermitted="false" />\n' +
          (domains
            ? `  <domain-config cleartextTrafficPermitted="true">\n${domains}  </domain-config>\n`
            : ''),
      );
      for (const debugSourceSet of ['debug', 'debugOptimized']) {
        await write(debugSourceSet, '  <base-config cleartextTrafficPermitted="true" />\n');
      }
      return modded;
    },
  ]);
};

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
  checkRelease(env);
  const packageName = androidPackage(env);
  const icon = launcherIcon(env, projectRoot);
  const withPlugins = (base: ExpoConfig) =>
    withCleartextHosts(withManifestChanges(base), cleartextHosts(env));
  // Applied before the plugins below, so their manifest changes run after theirs.
  return withPlugins({
    ...config,
    // One build per school: the launcher shows the school, like the title in recent apps.
    name: setting(env, 'EXPO_PUBLIC_SCHOOL_NAME_EN') ?? developmentSchool.schoolNameEn,
    slug: 'school-erp-portal',
    version: setting(env, 'APP_VERSION_NAME') ?? '1.0.0',
    // Phones and tablets, also in landscape: wide screens are framed, not locked out.
    orientation: 'default',
    // Android 7 and the web build's favicon (the browser asks for /favicon.ico on every load; the
    // export makes it from the icon); Android 8 and later draw the adaptive icon.
    icon: icon.icon,
    // The exported page before its script runs speaks the app's default language, Bangla.
    web: {
      ...config.web,
      favicon: icon.icon,
      lang: 'bn',
      name: setting(env, 'EXPO_PUBLIC_SCHOOL_NAME_BN') ?? developmentSchool.schoolNameBn,
    },
    android: {
      ...config.android,
      adaptiveIcon: {
        foregroundImage: icon.foregroundImage,
        backgroundColor: icon.backgroundColor,
      },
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
