import { Directory, File, Paths } from 'expo-file-system';
import { printAsync } from 'expo-print';
import { shareAsync } from 'expo-sharing';

/** Prints `html` through the system's print dialog (expo-print renders it to a PDF first). */
export async function printHtml(html: string): Promise<void> {
  await printAsync({ html });
}

/**
 * Writes the page's file into the app's cache under its own name and offers it through the
 * share sheet, where "Save to Files/Drive/Downloads" and the other apps are.
 */
export async function saveAndShare(name: string, mimeType: string, base64: string): Promise<void> {
  const folder = new Directory(Paths.cache, 'page-files');
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  const file = new File(folder, name);
  file.create({ overwrite: true });
  await file.write(base64, { encoding: 'base64' });
  await shareAsync(file.uri, { mimeType, dialogTitle: name });
}
