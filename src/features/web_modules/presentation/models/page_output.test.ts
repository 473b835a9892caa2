/*
 * Checks how a page's file name is reduced to a plain one, and how a token-prefixed message
 * becomes a print job, a file, a named problem or null. Messages are built as the page's script
 * would send them, with sizes taken from the exported limits.
 */
import { MAX_FILE_BYTES, MAX_PRINT_CHARS, readPageOutput, safeFileName } from './page_output';

const TOKEN = 'tok3n';
/**
 * JSON.stringify escapes line breaks inside values, so the first newline in the message always
 * ends the header.
 */
const file = (header: object, base64: string) =>
  `${TOKEN}:file:${JSON.stringify(header)}\n${base64}`;

describe('safeFileName', () => {
  // Folders are cut first, then refused characters become underscores one for one, so two in a row
  // leave two. An empty name takes its extension from the type without its parameters.
  it.each<[string, string, string]>([
    ['receipt-42.pdf', 'application/pdf', 'receipt-42.pdf'],
    ['../../shared_prefs/session.xml', 'text/xml', 'session.xml'],
    ['C:\\Users\\x\\marks.csv', 'text/csv', 'marks.csv'],
    ['.hidden', 'text/plain', 'hidden'],
    ['a:b*c?"d"<e>|f.pdf', 'application/pdf', 'a_b_c__d__e__f.pdf'],
    ['', 'application/pdf; charset=binary', 'download.pdf'],
    ['', 'application/x-unknown', 'download'],
    ['ফলাফল.pdf', 'application/pdf', 'ফলাফল.pdf'],
  ])('%j (%s) is saved as %j', (name, type, saved) => {
    expect(safeFileName(name, type)).toBe(saved);
  });

  it('keeps at most 100 characters', () => {
    // Counted by code points, as the function cuts, not by UTF-16 units.
    expect(Array.from(safeFileName('ক'.repeat(300), 'text/plain'))).toHaveLength(100);
  });
});

describe('readPageOutput', () => {
  // The oversized file is 4 characters over the base64 limit, so its length stays a multiple of 4
  // and only the size check can reject it. The long header puts its newline at 2,002, past the
  // 1,024 allowed, so it is never parsed.
  it.each<[string, unknown, unknown]>([
    ['a page to print', `${TOKEN}:print:<h1>x</h1>`, { kind: 'print', html: '<h1>x</h1>' }],
    [
      'a file',
      file({ name: 'r.pdf', mimeType: 'application/pdf' }, 'JVBERi0='),
      { kind: 'file', name: 'r.pdf', mimeType: 'application/pdf', base64: 'JVBERi0=' },
    ],
    [
      "the page's word that it was too large",
      file({ name: 'r.pdf', problem: 'tooLarge' }, ''),
      { kind: 'fileTooLarge', name: 'r.pdf' },
    ],
    [
      'a file over the limit that the page sent anyway',
      file({ name: 'r.pdf' }, 'A'.repeat(Math.ceil(MAX_FILE_BYTES / 3) * 4 + 4)),
      { kind: 'fileTooLarge', name: 'r.pdf' },
    ],
    [
      'a file that is no base64',
      file({ name: 'r.pdf' }, 'no*base64'),
      { kind: 'fileFailed', name: 'r.pdf' },
    ],
    ['a page over the print limit', `${TOKEN}:print:${'x'.repeat(MAX_PRINT_CHARS + 1)}`, null],
    ['another token', `guess:print:<h1>x</h1>`, null],
    ['a header too long to be one', `${TOKEN}:file:${' '.repeat(2_000)}{}\nAAAA`, null],
    ['no message', 42, null],
  ])('reads %s', (_case, data, output) => {
    expect(readPageOutput(data, TOKEN)).toEqual(output);
  });
});
