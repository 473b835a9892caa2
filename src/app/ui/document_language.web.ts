/** Screen readers and the browser's hyphenation and fonts follow `<html lang>`. */
export function setDocumentLanguage(code: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = code;
}
