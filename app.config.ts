import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
  type ExportedConfigWithProps,
} from 'expo/config-plugins';

import {
  BUILD_SETTINGS,
  LOOPBACK_HOSTS,
  schoolSettingsError,
  settingProblem,
  type BuildSettingName,
} from './config/build_settings';
import developmentSchool from './src/core/config/development_school_settings.json';

// The build settings (config/build_settings.js), per school and per release; Expo CLI also
// reads them from .env.local. APP_RELEASE=1 (or EAS_BUILD_PROFILE=production) marks a release.

const DEFAULT_PACKAGE = BUILD_SETTINGS.APP_ANDROID_PACKAGE.default;
const PLACEHOLDER_GOOGLE_SERVICES = './config/google-services.placeholder.json';

type Env = Record<string, string | undefined>;

class BuildSettingError extends Error {}

function setting(env: Env, name: BuildSettingName): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/** The setting's value, else its default, refused when it fails its check. */
function checked(env: Env, name: 'APP_ANDROID_PACKAGE' | 'APP_BUILD_NUMBER'): string {
  const value = setting(env, name) ?? BUILD_SETTINGS[name].default;
  const problem = settingProblem(name, value);
  if (problem !== null) throw new BuildSettingError(problem);
  return value;
}

function isRelease(env: Env): boolean {
  return env.APP_RELEASE === '1' || env.EAS_BUILD_PROFILE === 'production';
}

function androidPackage(env: Env): string {
  return checked(env, 'APP_ANDROID_PACKAGE');
}

function versionCode(env: Env): number {
  return Number(checked(env, 'APP_BUILD_NUMBER'));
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
const ICON_SETTINGS: Record<keyof LauncherIcon, BuildSettingName> = {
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
  const colourProblem = settingProblem('APP_ICON_BACKGROUND', value('backgroundColor'));
  if (colourProblem !== null) throw new BuildSettingError(colourProblem);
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

// No backup of the app's data: it holds the session (the encrypted store and its key's entry),
// the web view's cookie store (a school site's session) and the preferences, and a phone restored
// from a backup or set up from an old one must not bring any of them back. `allowBackup` off
// stops cloud backup; from Android 12 device-to-device transfer ignores it and follows the data
// extraction rules, and Android 11 and below follow the full-backup rules where a backup is
// still made (adb, some vendors' own tools): both exclude every domain.
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
const excludeEverything = (indent: string) =>
  BACKUP_DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />\n`).join('');
const BACKUP_RULES: Record<string, string> = {
  backup_rules: `<full-backup-content>\n${excludeEverything('  ')}</full-backup-content>\n`,
  data_extraction_rules:
    `<data-extraction-rules>\n  <cloud-backup>\n${excludeEverything('    ')}  </cloud-backup>\n` +
    `  <device-transfer>\n${excludeEverything('    ')}  </device-transfer>\n</data-extraction-rules>\n`,
};

const withNoBackup: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (modded) => {
    for (const application of modded.modResults.manifest.application ?? []) {
      Object.assign(application.$, {
        'android:allowBackup': 'false',
        'android:fullBackupContent': '@xml/backup_rules',
        'android:dataExtractionRules': '@xml/data_extraction_rules',
      });
    }
    return modded;
  });
  return withDangerousMod(config, [
    'android',
    async (modded: ExportedConfigWithProps<unknown>) => {
      const dir = path.join(modded.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(dir, { recursive: true });
      for (const [name, body] of Object.entries(BACKUP_RULES)) {
        await fs.promises.writeFile(
          path.join(dir, `${name}.xml`),
          `<?xml version="1.0" encoding="utf-8"?>\n<!-- Generated by app.config.ts. -->\n${body}`,
        );
      }
      return modded;
    },
  ]);
};

const withManifestChanges: ConfigPlugin = (config) =>
  withNoBackup(withLegacyDownloadPermission(withFirebaseMessagingManifest(config)));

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
    version: setting(env, 'APP_VERSION_NAME') ?? BUILD_SETTINGS.APP_VERSION_NAME.default,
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
      // See withNoBackup.
      allowBackup: false,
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
