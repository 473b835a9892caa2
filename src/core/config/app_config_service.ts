import { acceptedBy, type ApiClient } from '@/core/network/api_client';
import {
  JsonFloat,
  isJsonObject,
  textForm,
  type Int64,
  type JsonObject,
  type JsonValue,
} from '@/core/network/json_codec';
import type { PackageInfo } from '@/core/platform/package_info/types';
import type { PreferencesStore } from '@/core/platform/preferences/types';
import { ChangeNotifier } from '@/core/state/change_notifier';
import {
  MAX_LABEL_LENGTH,
  MAX_MESSAGE_LENGTH,
  MAX_NAME_LENGTH,
  boundedText,
} from '@/core/network/text_bounds';
import type { Received } from '@/core/network/wire';
import type { AppEnvironmentValues } from './environment';

export type AppConfigDependencies = {
  preferences: PreferencesStore;
  packageInfo: PackageInfo;
  environment: Pick<AppEnvironmentValues, 'schoolNameBn' | 'schoolNameEn'>;
};

const NAME_BN_KEY = 'school_name_bn';
const NAME_EN_KEY = 'school_name_en';
const LOGO_KEY = 'school_logo_url';
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Invalid `school` or `app` member: nothing of that answer is applied. */
class MalformedConfig extends Error {}

/** School branding and the offered build, from the server and remembered between starts. */
export class AppConfigService extends ChangeNotifier {
  private readonly api: ApiClient;
  private _schoolNameBn: string;
  private _schoolNameEn: string;
  private _schoolLogoUrl: string | null = null;
  private _latestVersionName = '';
  private _latestBuildNumber: Int64 = 0;
  private _forceUpdate = false;
  private _releaseNotes: string | null = null;
  private _apkDownloadUrl: string | null = null;
  private _apkSha256: string | null = null;
  private _apkSizeBytes: Int64 = 0;
  private _installedVersionName = '';
  private _installedBuildNumber: Int64 = 0;
  private readonly deps: AppConfigDependencies;

  constructor(api: ApiClient, deps: AppConfigDependencies) {
    super();
    this.api = api;
    this.deps = deps;
    this._schoolNameBn = deps.environment.schoolNameBn;
    this._schoolNameEn = deps.environment.schoolNameEn;
  }

  get schoolNameBn(): string {
    return this._schoolNameBn;
  }
  get schoolNameEn(): string {
    return this._schoolNameEn;
  }
  get schoolLogoUrl(): string | null {
    return this._schoolLogoUrl;
  }
  get latestVersionName(): string {
    return this._latestVersionName;
  }
  get latestBuildNumber(): Int64 {
    return this._latestBuildNumber;
  }
  get forceUpdate(): boolean {
    return this._forceUpdate;
  }
  get releaseNotes(): string | null {
    return this._releaseNotes;
  }
  get apkDownloadUrl(): string | null {
    return this._apkDownloadUrl;
  }
  get apkSha256(): string | null {
    return this._apkSha256;
  }
  get apkSizeBytes(): Int64 {
    return this._apkSizeBytes;
  }
  get installedVersionName(): string {
    return this._installedVersionName;
  }
  get installedBuildNumber(): Int64 {
    return this._installedBuildNumber;
  }

  get updateOffered(): boolean {
    return updateOffered(this);
  }

  get mustUpdate(): boolean {
    return this.updateOffered && this._forceUpdate;
  }

  /** Never fails; notifies after the remembered branding and again at the end. */
  async load(): Promise<void> {
    try {
      const info = await this.deps.packageInfo.read();
      this._installedVersionName = info.versionName;
      this._installedBuildNumber = decimalInt(info.buildNumber);
    } catch {
      // Unknown build: no update is offered.
    }
    await this.restoreBranding();
    this.notifyListeners();
    try {
      const response = await this.api.get('app-config', undefined, {
        accept: acceptedBy(configPayloadOf),
      });
      await this.apply(configPayloadOf(response.data));
    } catch {
      // Offline or a bad answer: the earlier values stay.
    }
    this.notifyListeners();
  }

  private async restoreBranding(): Promise<void> {
    const { preferences } = this.deps;
    try {
      const [nameBn, nameEn, logoUrl] = await Promise.all([
        preferences.getString(NAME_BN_KEY),
        preferences.getString(NAME_EN_KEY),
        preferences.getString(LOGO_KEY),
      ]);
      // Remembered by an earlier build, perhaps before names were bounded.
      if (nameBn !== null) this._schoolNameBn = boundedText(nameBn, MAX_NAME_LENGTH);
      if (nameEn !== null) this._schoolNameEn = boundedText(nameEn, MAX_NAME_LENGTH);
      this._schoolLogoUrl = logoUrl;
    } catch {
      // Remembered branding is a convenience; the build defaults serve without it.
    }
  }

  private async apply(payload: JsonObject): Promise<void> {
    const school = objectMember(payload, 'school');
    const app = objectMember(payload, 'app');

    this._schoolNameBn = boundedOrNull(school.name_bn, MAX_NAME_LENGTH) ?? this._schoolNameBn;
    this._schoolNameEn = boundedOrNull(school.name_en, MAX_NAME_LENGTH) ?? this._schoolNameEn;
    this._schoolLogoUrl = optionalText(school.logo_url);
    this._latestVersionName = boundedOrNull(app.latest_version, MAX_LABEL_LENGTH) ?? '';
    this._latestBuildNumber = integerMember(app.latest_build);
    this._forceUpdate = isForced(app.force_update);
    this._releaseNotes = boundedOrNull(app.notes, MAX_MESSAGE_LENGTH);
    this._apkDownloadUrl = optionalText(app.apk_url);
    this._apkSha256 = optionalText(app.sha256);
    this._apkSizeBytes = integerMember(app.apk_size);

    const { preferences } = this.deps;
    await preferences.setString(NAME_BN_KEY, this._schoolNameBn);
    await preferences.setString(NAME_EN_KEY, this._schoolNameEn);
    // The last logo stays remembered when an answer comes without one.
    if (this._schoolLogoUrl !== null) await preferences.setString(LOGO_KEY, this._schoolLogoUrl);
  }
}

/** The configuration fields that decide whether a build is on offer. */
export type UpdateOfferFields = {
  apkDownloadUrl: string | null;
  installedBuildNumber: number | bigint;
  latestBuildNumber: number | bigint;
};

/** A newer build is on offer; an unknown installed build (0) never is behind. */
export function updateOffered(config: UpdateOfferFields): boolean {
  return (
    config.apkDownloadUrl !== null &&
    config.installedBuildNumber > 0 &&
    config.installedBuildNumber < config.latestBuildNumber
  );
}

/** The `app-config` payload as the server sends it (in the envelope's `data`, or bare). */
export type AppConfigWire = { school?: SchoolWire | null; app?: AppReleaseWire | null };
export type SchoolWire = {
  name_bn?: string | null;
  name_en?: string | null;
  logo_url?: string | null;
};
/** The latest build on offer. */
export type AppReleaseWire = {
  latest_version?: string | null;
  latest_build?: number | string | null;
  force_update?: boolean | number | string | null;
  notes?: string | null;
  apk_url?: string | null;
  sha256?: string | null;
  apk_size?: number | string | null;
};

/** The payload (`data`, or the body itself); throws for one that `apply` cannot take. */
function configPayloadOf(body: JsonValue | undefined): JsonObject {
  if (!isJsonObject(body)) throw new MalformedConfig('app-config answer is not an object');
  const data = body.data;
  const payload = data !== undefined && data !== null ? data : body;
  if (!isJsonObject(payload)) throw new MalformedConfig('app-config payload is not an object');
  objectMember(payload, 'school');
  objectMember(payload, 'app');
  return payload;
}

type ConfigPart<Name extends keyof AppConfigWire> = Received<NonNullable<AppConfigWire[Name]>>;

/** `school` / `app`: absent or null reads as empty; any other non-object rejects the answer. */
function objectMember<Name extends keyof AppConfigWire>(
  payload: JsonObject,
  key: Name,
): ConfigPart<Name> {
  const value = Object.prototype.hasOwnProperty.call(payload, key) ? payload[key] : undefined;
  if (value === undefined || value === null) return {} as ConfigPart<Name>;
  if (!isJsonObject(value)) throw new MalformedConfig(`app-config ${key} is not an object`);
  return value as ConfigPart<Name>;
}

function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

function boundedOrNull(value: unknown, max: number): string | null {
  const text = optionalText(value);
  return text === null ? null : boundedText(text, max);
}

function integerMember(value: unknown): Int64 {
  return value === undefined || value === null ? 0 : decimalInt(textForm(value));
}

/** The text as a decimal 64-bit integer; 0 when it is not one (57.0 included). */
function decimalInt(text: string): Int64 {
  const match = /^([+-]?)([0-9]+)$/.exec(text.trim());
  if (!match) return 0;
  const [, sign, digits = ''] = match;
  const significant = digits.replace(/^0+/, '') || '0';
  if (significant.length > 19) return 0;
  const value = BigInt(sign === '-' ? `-${significant}` : significant);
  if (value < INT64_MIN || value > INT64_MAX) return 0;
  const small = Number(value);
  return Number.isSafeInteger(small) ? small : value;
}

/** Only the JSON value true or the number 1 (also written 1.0); not the texts. */
function isForced(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value === 1;
  return value instanceof JsonFloat && value.value === 1;
}
