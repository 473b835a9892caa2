import fc from 'fast-check';
import { parseDateTime, utcTimestampText } from './date_time';

// The run's zone is Asia/Dhaka (UTC+6, no daylight saving).
describe('parseDateTime', () => {
  it.each([
    ['2024-03-05T09:07:00Z', '2024-03-05T09:07:00.000Z'],
    ['20240305T090700Z', '2024-03-05T09:07:00.000Z'],
    ['2024-03-05 09:07:00+06:00', '2024-03-05T03:07:00.000Z'],
    ['2024-03-05T09:07:00+0600', '2024-03-05T03:07:00.000Z'],
    ['2024-03-05T09:07:00+06', '2024-03-05T03:07:00.000Z'],
    ['2024-03-05T09:07:00-01:30', '2024-03-05T10:37:00.000Z'],
    ['2024-03-05T09:07:00,5Z', '2024-03-05T09:07:00.500Z'],
    ['2024-03-05T09:07:00.123456Z', '2024-03-05T09:07:00.123Z'],
    ['2024-03-05T09:07z', '2024-03-05T09:07:00.000Z'],
    ['2024-03-05T09Z', '2024-03-05T09:00:00.000Z'],
    // Without a zone the text is device-local time.
    ['2024-03-05', '2024-03-04T18:00:00.000Z'],
    ['2024-03-05T09:07:00', '2024-03-05T03:07:00.000Z'],
    ['20240305 0907', '2024-03-05T03:07:00.000Z'],
    // Out-of-range fields roll over.
    ['2024-13-01T00:00:00Z', '2025-01-01T00:00:00.000Z'],
    ['2024-04-31T00:00:00Z', '2024-05-01T00:00:00.000Z'],
    ['2024-03-05T25:00:00Z', '2024-03-06T01:00:00.000Z'],
    ['0099-12-31T23:59:59Z', '0099-12-31T23:59:59.000Z'],
    // Years 0-99 are those years, leap days included (year 0 is a leap year, 1900 is not).
    ['0000-02-29T00:00:00Z', '0000-02-29T00:00:00.000Z'],
    ['0099-13-01T00:00:00Z', '0100-01-01T00:00:00.000Z'],
    ['0000-01-01T00:00:00+01:00', '-000001-12-31T23:00:00.000Z'],
  ])('%s is %s', (text, iso) => {
    expect(parseDateTime(text)?.toISOString()).toBe(iso);
  });

  it.each([
    ['0000-02-29', [0, 1, 29, 0]],
    ['0050-06-01T12:00:00', [50, 5, 1, 12]],
    ['0099-12-31T24:00', [100, 0, 1, 0]],
  ])('reads %s as that local date and hour', (text, fields) => {
    const date = parseDateTime(text);
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual(
      fields,
    );
  });

  it.each([
    'tomorrow',
    '',
    '2024-3-5',
    '2024-03-05T9:07',
    '2024-03-05T09:07:00 Z',
    '2024-03-05T09:07:00+6:00',
    '2024-03-05T09:07:00Zjunk',
    ' 2024-03-05',
  ])('%j does not parse', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});

const LOW = new Date('0000-01-01T00:00:00.000Z').getTime();
const HIGH = new Date('9999-12-31T23:59:59.999Z').getTime();

describe('utcTimestampText', () => {
  it('writes UTC with milliseconds, and microseconds only when present', () => {
    const date = new Date('2024-03-05T09:07:00.120Z');
    expect(utcTimestampText(date)).toBe('2024-03-05T09:07:00.120Z');
    expect(utcTimestampText(date, 456)).toBe('2024-03-05T09:07:00.120456Z');
    expect(utcTimestampText(new Date('2024-03-05T03:00:00+06:00'))).toBe(
      '2024-03-04T21:00:00.000Z',
    );
  });

  it('reads back as the same instant', () => {
    const date = new Date('2031-07-09T23:59:59.999Z');
    expect(parseDateTime(utcTimestampText(date))?.getTime()).toBe(date.getTime());
  });

  it.each([
    ['9999-12-31T23:59:59-01:00', '9999-12-31T23:59:59.999Z'],
    ['9999-99-99T99:99:99.999-99:99', '9999-12-31T23:59:59.999Z'],
    ['0000-01-01T00:00:00+01:00', '0000-01-01T00:00:00.000Z'],
    ['0000-00-00T00:00:00+99:99', '0000-01-01T00:00:00.000Z'],
    ['0000-01-01T00:00:00Z', '0000-01-01T00:00:00.000Z'],
    ['9999-12-31T23:59:59.999Z', '9999-12-31T23:59:59.999Z'],
  ])('writes %s, beyond or at the four-digit years, as %s', (text, written) => {
    const instant = parseDateTime(text);
    expect(instant && utcTimestampText(instant)).toBe(written);
  });

  // Any text the reading rule accepts, with every field anywhere in its digits.
  const digits = (width: number) =>
    fc.integer({ min: 0, max: 10 ** width - 1 }).map((n) => String(n).padStart(width, '0'));
  const readable = fc
    .tuple(
      digits(4),
      digits(2),
      digits(2),
      digits(2),
      digits(2),
      digits(2),
      digits(3),
      fc.constantFrom('Z', '+', '-', ''),
      digits(2),
      digits(2),
    )
    .map(([y, mo, d, h, mi, s, ms, zone, zh, zm]) => {
      const offset = zone === '+' || zone === '-' ? `${zone}${zh}:${zm}` : zone;
      return `${y}-${mo}-${d}T${h}:${mi}:${s}.${ms}${offset}`;
    });

  it('writes every instant the reading rule yields so that it reads back', () => {
    fc.assert(
      fc.property(readable, (text) => {
        const instant = parseDateTime(text);
        expect(instant).not.toBeNull();
        const written = utcTimestampText(instant!);
        const back = parseDateTime(written);
        expect(back).not.toBeNull();
        // The same instant inside years 0000-9999, the nearest one there outside them.
        expect(back!.getTime()).toBe(Math.min(HIGH, Math.max(LOW, instant!.getTime())));
        expect(written).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      }),
      { numRuns: 3000 },
    );
  });

  it('round-trips every instant of the four-digit years', () => {
    const dates = fc.date({
      min: new Date('0000-01-01T00:00:00.000Z'),
      max: new Date('9999-12-31T23:59:59.999Z'),
      noInvalidDate: true,
    });
    fc.assert(
      fc.property(dates, (date) => {
        expect(parseDateTime(utcTimestampText(date))?.getTime()).toBe(date.getTime());
      }),
      { numRuns: 3000 },
    );
  });
});
