/** Hands a finished text file to the user: in the browser, a download of a Blob (no server trip). */
import { CSV_MIME } from '@/utils/csv';

/** Saves `pieces`, one after another, as the file `name`. */
export async function saveTextFile(name: string, pieces: readonly string[]): Promise<void> {
  const url = URL.createObjectURL(
    new Blob(pieces as string[], { type: `${CSV_MIME};charset=utf-8` }),
  );
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the Blob's address by the next turn of the event loop.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
