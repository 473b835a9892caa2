import fc from 'fast-check';
import { DateTime, microsecondsBetween, parseDateTime, utcTimestampText } from './date_time';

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
    ['2024-03-05T09:07:00.9999999Z', '2024-03-05T09:07:00.999Z'],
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

  it('compares instants to the microsecond, whatever zone they were written in', () => {
    const at = (text: string) => parseDateTime(text)!;
    expect(microsecondsBetween(at('2024-03-05T09:07:00Z'), at('2024-03-05T09:07:00.000001Z'))).toBe(
      1,
    );
    expect(
      microsecondsBetween(at('2024-03-05T09:07:00.000999Z'), at('2024-03-05T09:07:00.001Z')),
    ).toBe(1);
    expect(
      microsecondsBetween(at('2024-03-05T09:07:00.5Z'), at('2024-03-05T09:06:59.999999Z')),
    ).toBe(-500_001);
    expect(
      microsecondsBetween(
        at('2024-03-05T15:07:00.000250+06:00'),
        at('2024-03-05T09:07:00.000250Z'),
      ),
    ).toBe(0);
    // A plain Date has no microseconds.
    expect(
      microsecondsBetween(new Date(Date.UTC(2024, 2, 5)), at('2024-03-05T00:00:00.000042Z')),
    ).toBe(42);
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
    expect(utcTimestampText(new DateTime(date.getTime(), 456))).toBe('2024-03-05T09:07:00.120456Z');
    expect(utcTimestampText(new DateTime(date.getTime(), 7))).toBe('2024-03-05T09:07:00.120007Z');
    expect(utcTimestampText(new DateTime(date.getTime(), 0))).toBe('2024-03-05T09:07:00.120Z');
    expect(utcTimestampText(new Date('2024-03-05T03:00:00+06:00'))).toBe(
      '2024-03-04T21:00:00.000Z',
    );
  });

  it('reads back as the same instant', () => {
    const date = new Date('2031-07-09T23:59:59.999Z');
    expect(parseDateTime(utcTimestampText(date))?.getTime()).toBe(date.getTime());
  });

  it.each([
    // Microseconds are kept; digits beyond them are dropped.
    ['2024-03-05T09:07:00.123456Z', '2024-03-05T09:07:00.123456Z'],
    ['2024-03-05T09:07:00,000001z', '2024-03-05T09:07:00.000001Z'],
    ['2024-03-05T09:07:00.1234567Z', '2024-03-05T09:07:00.123456Z'],
    ['2024-03-05T09:07:00.9999999Z', '2024-03-05T09:07:00.999999Z'],
    ['2024-03-05T09:07:00.1234Z', '2024-03-05T09:07:00.123400Z'],
    ['2024-03-05T09:07:00.123000Z', '2024-03-05T09:07:00.123Z'],
    ['2024-03-05T09:07:00.000456+06:00', '2024-03-05T03:07:00.000456Z'],
    ['2024-03-05T09:07:00.654321', '2024-03-05T03:07:00.654321Z'],
    ['2024-12-31T23:59:59.999999-01:00', '2025-01-01T00:59:59.999999Z'],
    // Beyond or at the four-digit years: the nearest instant inside them.
    ['9999-12-31T23:59:59-01:00', '9999-12-31T23:59:59.999Z'],
    ['9999-99-99T99:99:99.999-99:99', '9999-12-31T23:59:59.999Z'],
    ['0000-01-01T00:00:00+01:00', '0000-01-01T00:00:00.000Z'],
    ['0000-00-00T00:00:00+99:99', '0000-01-01T00:00:00.000Z'],
    ['0000-01-01T00:00:00Z', '0000-01-01T00:00:00.000Z'],
    ['9999-12-31T23:59:59.999Z', '9999-12-31T23:59:59.999Z'],
  ])('reads %s and writes it as %s', (text, written) => {
    const instant = parseDateTime(text);
    expect(instant && utcTimestampText(instant)).toBe(written);
  });

  // Any text the reading rule accepts, with every field anywhere in its digits.
  const digits = (width: number) =>
    fc.integer({ min: 0, max: 10 ** width - 1 }).map((n) => String(n).padStart(width, '0'));
  // Fractions of one to nine digits: milliseconds, microseconds and digits beyond them.
  const fraction = fc
    .tuple(digits(3), digits(3), digits(3), fc.integer({ min: 1, max: 9 }))
    .map(([ms, us, beyond, length]) => `${ms}${us}${beyond}`.slice(0, length));
  const readable = fc
    .tuple(
      digits(4),
      digits(2),
      digits(2),
      digits(2),
      digits(2),
      digits(2),
      fraction,
      fc.constantFrom('Z', '+', '-', ''),
      digits(2),
      digits(2),
    )
    .map(([y, mo, d, h, mi, s, digitsAfterPoint, zone, zh, zm]) => {
      const offset = zone === '+' || zone === '-' ? `${zone}${zh}:${zm}` : zone;
      return {
        text: `${y}-${mo}-${d}T${h}:${mi}:${s}.${digitsAfterPoint}${offset}`,
        // What the written text carries after the point: microseconds only when not zero.
        written: digitsAfterPoint.padEnd(6, '0').slice(0, 6).replace(/000$/, ''),
      };
    });

  it('writes every instant the reading rule yields so that it reads back, microseconds kept', () => {
    fc.assert(
      fc.property(readable, ({ text, written: afterPoint }) => {
        const instant = parseDateTime(text);
        expect(instant).not.toBeNull();
        const written = utcTimestampText(instant!);
        const back = parseDateTime(written);
        expect(back).not.toBeNull();
        const time = instant!.getTime();
        if (time < LOW || time > HIGH) {
          // Outside years 0000-9999: the nearest instant there, to the millisecond.
          expect(back!.getTime()).toBe(Math.min(HIGH, Math.max(LOW, time)));
          expect(written).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
        } else {
          expect(microsecondsBetween(instant!, back!)).toBe(0);
          // Whole-minute offsets and rolled-over fields leave the fraction as it was written.
          expect(written).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?Z$/);
          expect(written.slice(20, -1)).toBe(afterPoint);
          expect(utcTimestampText(back!)).toBe(written);
        }
      }),
      { numRuns: 3000 },
    );
  });

  it('round-trips every instant of the four-digit years, to the microsecond', () => {
    const dates = fc.date({
      min: new Date('0000-01-01T00:00:00.000Z'),
      max: new Date('9999-12-31T23:59:59.999Z'),
      noInvalidDate: true,
    });
    const instants = fc
      .tuple(dates, fc.integer({ min: 0, max: 999 }))
      .map(([date, microsecond]) => new DateTime(date.getTime(), microsecond));
    fc.assert(
      fc.property(instants, (instant) => {
        const back = parseDateTime(utcTimestampText(instant));
        expect(back?.getTime()).toBe(instant.getTime());
        expect(back?.microsecond).toBe(instant.microsecond);
      }),
      { numRuns: 3000 },
    );
  });
});
