import { boundedText } from './text_bounds';

describe('boundedText', () => {
  it.each<[string, string, number, string]>([
    ['at the bound, whole', 'abcd', 4, 'abcd'],
    ['one past it, cut with "…"', 'abcde', 4, 'abc…'],
    ['far past it, cut to the bound', 'x'.repeat(100_000), 8, 'xxxxxxx…'],
    // "😀" is two code units: its half is never kept.
    ['past it, without splitting a surrogate pair', 'ab😀cd', 4, 'ab…'],
    ['Bangla, cut by code units', 'বাংলাদেশ', 5, 'বাংল…'],
  ])('keeps a text %s', (_, text, max, bounded) => {
    const result = boundedText(text, max);
    expect(result).toBe(bounded);
    expect(result.length).toBeLessThanOrEqual(max);
    expect(result.isWellFormed()).toBe(true);
  });
});
