/** Lets the user pick one local file and reads its bytes (the phone's document picker). */
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

export interface PickedFile {
  name: string;
  /** Bytes, as the picker tells (before reading). */
  size: number;
  read: () => Promise<Uint8Array>;
}

export const CSV_TYPES = [
  'text/csv',
  'text/comma-separated-values',
  'application/csv',
  'text/plain',
  'application/vnd.ms-excel',
];

/** The chosen file, or null when the user gave up. */
export async function pickFile(): Promise<PickedFile | null> {
  const picked = await DocumentPicker.getDocumentAsync({
    type: CSV_TYPES,
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = picked.canceled ? undefined : picked.assets[0];
  if (!asset) return null;
  const file = new File(asset.uri);
  return {
    name: asset.name,
    size: asset.size ?? file.size,
    read: async () => {
      try {
        return await file.bytes();
      } finally {
        // The picker's copy in the cache is not kept.
        if (file.exists) file.delete();
      }
    },
  };
}
