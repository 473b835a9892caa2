/** What the main frame's page hands the app to print or to save. */
export type PageOutput =
  | { kind: 'print'; html: string }
  | { kind: 'file'; name: string; mimeType: string; base64: string }
  | { kind: 'fileTooLarge'; name: string }
  | { kind: 'fileFailed'; name: string };

/** The largest file a page may hand over (a report card or receipt is far smaller). */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
/** The longest page (HTML) a page may hand over for printing. */
export const MAX_PRINT_CHARS = 4 * 1024 * 1024;
const MAX_BASE64_CHARS = Math.ceil(MAX_FILE_BYTES / 3) * 4;
const MAX_HEADER_CHARS = 1_024;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const EXTENSIONS: Record<string, string> = {
  'application/pdf': 'pdf',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'text/csv': 'csv',
  'text/plain': 'txt',
  'text/html': 'html',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
};

/**
 * The page's own name for a file, as a plain file name: no folders, no characters Android's
 * storage refuses, not hidden, not too long; "download" (with the type's extension) when
 * nothing is left.
 */
export function safeFileName(name: string, mimeType: string): string {
  const base = (name.split(/[/\\]/).pop() ?? '')
    .replace(/[\u0000-\u001f\u007f:*?"<>|]/g, '_')
    .replace(/^[.\s]+/, '')
    .trim();
  const cut = Array.from(base).slice(0, 100).join('');
  if (cut !== '') return cut;
  const extension = EXTENSIONS[mimeType.split(';')[0]?.trim().toLowerCase() ?? ''];
  return extension === undefined ? 'download' : `download.${extension}`;
}

/**
 * The output in a message of the main frame's script ("<token>:print:<html>",
 * "<token>:file:<header>\n<base64>"), read without parsing the large part; null for any
 * other message, or one over the limits.
 */
export function readPageOutput(data: unknown, token: string): PageOutput | null {
  if (typeof data !== 'string' || !data.startsWith(`${token}:`)) return null;
  const rest = data.slice(token.length + 1);
  if (rest.startsWith('print:')) {
    const html = rest.slice('print:'.length);
    return html.length <= MAX_PRINT_CHARS ? { kind: 'print', html } : null;
  }
  if (!rest.startsWith('file:')) return null;
  const body = rest.slice('file:'.length);
  const newline = body.indexOf('\n');
  if (newline < 0 || newline > MAX_HEADER_CHARS) return null;
  let header: unknown;
  try {
    header = JSON.parse(body.slice(0, newline));
  } catch {
    return null;
  }
  if (typeof header !== 'object' || header === null) return null;
  const { name, mimeType, problem } = header as Record<string, unknown>;
  const type = typeof mimeType === 'string' ? mimeType : 'application/octet-stream';
  const fileName = safeFileName(typeof name === 'string' ? name : '', type);
  if (problem === 'tooLarge') return { kind: 'fileTooLarge', name: fileName };
  if (problem !== undefined) return { kind: 'fileFailed', name: fileName };
  const base64 = body.slice(newline + 1);
  if (base64.length > MAX_BASE64_CHARS) return { kind: 'fileTooLarge', name: fileName };
  if (base64.length % 4 !== 0 || !BASE64.test(base64))
    return { kind: 'fileFailed', name: fileName };
  return { kind: 'file', name: fileName, mimeType: type, base64 };
}
