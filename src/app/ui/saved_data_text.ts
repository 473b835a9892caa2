import { tr, trNum } from '@/core/localization/language_provider';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** How old saved data is: whole minutes under an hour, whole hours from then on. */
export function savedDataAge(savedAt: Date, now: Date): string {
  const age = Math.max(0, now.getTime() - savedAt.getTime());
  if (age < HOUR_MS) return `${trNum(Math.floor(age / MINUTE_MS))} ${tr('মিনিট', 'min')}`;
  return `${trNum(Math.floor(age / HOUR_MS))} ${tr('ঘণ্টা', 'h')}`;
}

export function savedDataText(savedAt: Date, now: Date): string {
  const age = savedDataAge(savedAt, now);
  return tr(`সংরক্ষিত তথ্য · ${age} আগে`, `Saved data · ${age} ago`);
}
