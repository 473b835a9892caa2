// The one date-time reading rule for expiries, stored expiries and cache timestamps:
// ISO 8601 with or without separators, optional zone; no zone means device-local time.
const DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?([zZ]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** The instant a text names, or null when the text is outside the accepted form. */
export function parseDateTime(text: string): Date | null {
  const match = DATE_TIME.exec(text);
  if (!match) return null;
  const [, year, month, day, hour, minute, second, fraction, zone] = match;
  const parts = [
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour ?? 0),
    Number(minute ?? 0),
    Number(second ?? 0),
    // Milliseconds are what a Date holds; further digits are dropped.
    fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0,
  ] as const;
  // Out-of-range fields roll over into the next unit, as the Date constructor does;
  // it maps years 0-99 to 1900-1999, which the second step undoes.
  const [y, ...rest] = parts;
  let date: Date;
  if (zone === undefined) {
    date = new Date(y, ...rest);
    if (y < 100) date.setFullYear(date.getFullYear() - 1900);
  } else {
    date = new Date(Date.UTC(y, ...rest));
    if (y < 100) date.setUTCFullYear(date.getUTCFullYear() - 1900);
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
      date = new Date(date.getTime() - sign * offsetMinutes * 60_000);
    }
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * The UTC timestamp text the app writes: 2024-03-05T09:07:00.123Z, with three more
 * digits only when the microseconds are not zero.
 */
export function utcTimestampText(date: Date, microseconds = 0): string {
  const micros = microseconds > 0 ? pad(microseconds, 3) : '';
  return (
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}` +
    `T${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}` +
    `.${pad(date.getUTCMilliseconds(), 3)}${micros}Z`
  );
}
