import { ChangeNotifier } from '@/core/state/change_notifier';
import type { PreferencesStore } from '@/core/platform/preferences/types';
import { textForm } from '@/core/network/json_codec';
import { localDate, utcMillis } from '@/core/time/date_time';

export type LanguageCode = 'bn' | 'en';

const LANGUAGE_KEY = 'app_language';

/** The most recently constructed provider; read by code that has no screen context. */
export let activeProvider: LanguageProvider | null = null;

export class LanguageProvider extends ChangeNotifier {
  private code: string = 'bn';

  constructor(private readonly preferences: PreferencesStore | null = null) {
    super();
    // The process-wide reference is the point: tr() and the API client read it.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    activeProvider = this;
    void this._restore();
  }

  get locale(): string {
    return this.code;
  }

  get isBangla(): boolean {
    return this.code === 'bn';
  }

  get currentLangCode(): string {
    return this.code;
  }

  translate(bn: string, en: string): string {
    return this.isBangla ? bn : en;
  }

  toggleLanguage(): void {
    this.code = this.isBangla ? 'en' : 'bn';
    void this._persist();
    this.notifyListeners();
  }

  private async _restore(): Promise<void> {
    try {
      const stored = await this.preferences?.getString(LANGUAGE_KEY);
      if (stored != null && stored !== this.code) {
        this.code = stored;
        this.notifyListeners();
      }
    } catch {
      // An unreadable preference leaves the language as it is.
    }
  }

  private async _persist(): Promise<void> {
    try {
      if (!this.preferences) return;
      // Read the code only now, so a quick series of toggles stores the last one.
      await Promise.resolve();
      await this.preferences.setString(LANGUAGE_KEY, this.code);
    } catch {
      // Not remembered for the next start; the switch stays in effect now.
    }
  }
}

export function tr(bn: string, en: string): string {
  return activeProvider === null || activeProvider.isBangla ? bn : en;
}

export function isBanglaUi(): boolean {
  return activeProvider?.isBangla ?? true;
}

const BENGALI_DIGITS = ['০', '১', '২', '৩', '৪', '৫', '৬', '৭', '৮', '৯'];
const BANGLA_MONTHS = [
  'জানুয়ারি',
  'ফেব্রুয়ারি',
  'মার্চ',
  'এপ্রিল',
  'মে',
  'জুন',
  'জুলাই',
  'আগস্ট',
  'সেপ্টেম্বর',
  'অক্টোবর',
  'নভেম্বর',
  'ডিসেম্বর',
];
const ENGLISH_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

let isoTimestampPattern: RegExp | null = null;
function _isoTimestamp(): RegExp {
  isoTimestampPattern ??=
    /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;
  return isoTimestampPattern;
}

/** A value in the digits of the current language; ISO timestamps become readable dates. */
export function trNum(value: unknown): string {
  const text = _readableTimestamp(textForm(value));
  if (isBanglaUi()) return text.replace(/[0-9]/g, (d) => BENGALI_DIGITS[Number(d)] ?? d);
  return text.replace(/[০-৯]/g, (d) => String(BENGALI_DIGITS.indexOf(d)));
}

const TIMESTAMP_PARTS =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:?\d{2})?$/;

export function _readableTimestamp(text: string): string {
  if (!_isoTimestamp().test(text)) return text;
  const match = TIMESTAMP_PARTS.exec(text);
  if (!match) return text;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s ?? 0);
  // Components out of range would roll over silently; such a text is no timestamp.
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return text;
  }
  const ms = fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0;
  let local: Date;
  if (zone === undefined) {
    local = localDate(Number(y), month - 1, day, hour, minute, second, ms);
    if (local.getDate() !== day) return text;
  } else {
    // Not Date.UTC, which would turn the years 0-99 into 1900-1999.
    const utc = utcMillis(Number(y), month - 1, day, hour, minute, second, ms);
    if (new Date(utc).getUTCDate() !== day) return text;
    let offset = 0;
    if (zone !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      offset =
        (zone.startsWith('-') ? -1 : 1) *
        (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
    }
    local = new Date(utc - offset * 60_000);
  }
  const months = isBanglaUi() ? BANGLA_MONTHS : ENGLISH_MONTHS;
  // The year as the server writes it: 0050 stays 0050.
  const year = String(local.getFullYear()).padStart(4, '0');
  const datePart = `${local.getDate()} ${months[local.getMonth()]} ${year}`;
  const localHour = local.getHours();
  const localMinute = local.getMinutes();
  if (localHour === 0 && localMinute === 0) return datePart;
  const hour12 = localHour % 12 === 0 ? 12 : localHour % 12;
  const marker = localHour >= 12 ? 'PM' : 'AM';
  return `${datePart}, ${hour12}:${String(localMinute).padStart(2, '0')} ${marker}`;
}
