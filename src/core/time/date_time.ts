// The one date-time reading rule for expiries, stored expiries and cache timestamps:
// ISO 8601 with or without separators, optional zone; no zone means device-local time.
const DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?([zZ]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Milliseconds since the epoch of a UTC date and time; out-of-range fields roll over, and
 * years 0-99 stay years 0-99 (Date.UTC would move them to 1900-1999).
 */
export function utcMillis(
  year: number,
  monthIndex: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
): number {
  const date = new Date(0);
  date.setUTCFullYear(year, monthIndex, day);
  date.setUTCHours(hour, minute, second, ms);
  return date.getTime();
}

/** A device-local date and time, rolled over and with years 0-99 kept as written. */
export function localDate(
  year: number,
  monthIndex: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
): Date {
  // Rolled over in UTC terms first, so that the local step below only sees fields in range;
  // noon is never inside a daylight-saving gap.
  const fields = new Date(utcMillis(year, monthIndex, day, hour, minute, second, ms));
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(fields.getUTCFullYear(), fields.getUTCMonth(), fields.getUTCDate());
  date.setHours(
    fields.getUTCHours(),
    fields.getUTCMinutes(),
    fields.getUTCSeconds(),
    fields.getUTCMilliseconds(),
  );
  return date;
}

/**
 * An instant to the microsecond. A Date holds milliseconds only; the timestamps the server
 * sends and the app writes back may carry three more digits, kept here beside it.
 */
export class DateTime extends Date {
  /** Microseconds past the Date's millisecond, 0-999. */
  readonly microsecond: number;

  constructor(epochMillis: number, microsecond = 0) {
    super(epochMillis);
    this.microsecond = microsecond;
  }
}

const microsecondOf = (instant: Date) => (instant instanceof DateTime ? instant.microsecond : 0);

/** How many microseconds `to` lies after `from` (negative when before); a plain Date has none. */
export function microsecondsBetween(from: Date, to: Date): number {
  return (to.getTime() - from.getTime()) * 1000 + (microsecondOf(to) - microsecondOf(from));
}

/** The instant a text names, or null when the text is outside the accepted form. */
export function parseDateTime(text: string): DateTime | null {
  const match = DATE_TIME.exec(text);
  if (!match) return null;
  const [, year, month, day, hour, minute, second, fraction = '', zone] = match;
  // Milliseconds go to the Date, the next three digits are the microseconds; further ones drop.
  const fractionDigits = fraction.slice(0, 6).padEnd(6, '0');
  const microsecond = Number(fractionDigits.slice(3));
  const fields = [
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour ?? 0),
    Number(minute ?? 0),
    Number(second ?? 0),
    Number(fractionDigits.slice(0, 3)),
  ] as const;
  // Out-of-range fields roll over into the next unit.
  if (zone === undefined) return new DateTime(localDate(...fields).getTime(), microsecond);
  let time = utcMillis(...fields);
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
    time -= sign * offsetMinutes * 60_000;
  }
  return new DateTime(time, microsecond);
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

// The four-digit years the reading rule accepts.
const EARLIEST = utcMillis(0, 0, 1);
const LATEST = utcMillis(9999, 11, 31, 23, 59, 59, 999);

/**
 * The UTC timestamp text the app writes: 2024-03-05T09:07:00.123Z, with three more
 * digits only when the microseconds are not zero. Instants outside years 0000-9999 (a
 * far expiry such as 9999-12-31T23:59:59-01:00) are written as the nearest one inside, so
 * that what is written always reads back.
 */
export function utcTimestampText(instant: Date): string {
  const time = instant.getTime();
  const date = time > LATEST ? new Date(LATEST) : time < EARLIEST ? new Date(EARLIEST) : instant;
  const microsecond = microsecondOf(date);
  const micros = microsecond > 0 ? pad(microsecond, 3) : '';
  return (
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}` +
    `T${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}` +
    `.${pad(date.getUTCMilliseconds(), 3)}${micros}Z`
  );
}
