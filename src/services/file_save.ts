/**
 * Hands a finished text file to the user. On the phone: written to the app's cache directory,
 * offered through the share sheet, and deleted once the sheet closes (no shared storage, no
 * storage permission).
 */
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { CSV_MIME } from '@/utils/csv';

/** Saves `pieces`, one after another, as the file `name`; resolves once the user is done with it. */
export async function saveTextFile(name: string, pieces: readonly string[]): Promise<void> {
  const file = new File(Paths.cache, name);
  try {
    file.create({ overwrite: true });
    // Piece by piece: the whole text is never joined into one more copy.
    for (const piece of pieces) file.write(piece, { append: true });
    await Sharing.shareAsync(file.uri, {
      mimeType: CSV_MIME,
      UTI: 'public.comma-separated-values-text',
      dialogTitle: name,
    });
  } finally {
    if (file.exists) file.delete();
  }
}
