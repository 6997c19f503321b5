/** Lets the user pick one local file and reads its bytes (the browser's file input). */
export interface PickedFile {
  name: string;
  size: number;
  read: () => Promise<Uint8Array>;
}

export const CSV_TYPES = ['.csv', 'text/csv', '.txt', 'text/plain'];

/** The chosen file, or null when the user gave up. */
export function pickFile(): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = CSV_TYPES.join(',');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(
        file && {
          name: file.name,
          size: file.size,
          read: async () => new Uint8Array(await file.arrayBuffer()),
        },
      );
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
