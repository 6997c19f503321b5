/** Files the app hands out or takes in: a download read back, a file given to the picker. */
import fs from 'node:fs';
import type { Download, Page } from '@playwright/test';
import Papa from 'papaparse';

export interface ReadFile {
  name: string;
  bytes: Buffer;
  /** The text after the byte-order mark. */
  text: string;
  /** Records split by ";" as a spreadsheet reads them, the header first. */
  records: string[][];
}

/** The downloaded file's name, bytes and records. */
export async function readDownload(download: Download): Promise<ReadFile> {
  const bytes = fs.readFileSync(await download.path());
  const text = bytes.toString('utf8').replace(/^\uFEFF/, '');
  const records = Papa.parse<string[]>(text, {
    delimiter: ';',
    newline: '\r\n',
    skipEmptyLines: true,
  }).data;
  return { name: download.suggestedFilename(), bytes, text, records };
}

/** Counts the downloads the page starts from now on. */
export function countDownloads(page: Page): () => number {
  let count = 0;
  page.on('download', () => (count += 1));
  return () => count;
}

/** Presses `button` and hands the picker that opens a CSV file made of `text` (UTF-8) or bytes. */
export async function chooseFile(
  page: Page,
  press: () => Promise<void>,
  name: string,
  content: string | Buffer,
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await press();
  await (
    await chooser
  ).setFiles({
    name,
    mimeType: 'text/csv',
    buffer: typeof content === 'string' ? Buffer.from(content, 'utf8') : content,
  });
}
