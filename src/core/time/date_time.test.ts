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
  ])('%s is %s', (text, iso) => {
    expect(parseDateTime(text)?.toISOString()).toBe(iso);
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
});
