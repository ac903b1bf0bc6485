/**
 * The system's document picker, for a list to import. The picked file is copied into the
 * app's cache, so it can be read at once whatever app provided it, and it is read from
 * there through the file system module: React Native's fetch does not read local files
 * on every Android version.
 */
import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

export interface PickedFile {
  name: string;
  /** As the picker reports it; absent when the provider does not say. */
  size?: number;
  bytes(): Promise<Uint8Array>;
}

/** CSV and text files, as the providers on phones label them (a CSV is often "Excel"). */
const LIST_TYPES = [
  'text/*',
  'application/csv',
  'application/vnd.ms-excel',
  'application/octet-stream',
];

export async function pickListFile(): Promise<PickedFile | undefined> {
  const result = await getDocumentAsync({
    type: LIST_TYPES,
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  return {
    name: asset.name,
    size: asset.size,
    bytes: async () => new Uint8Array(await new File(asset.uri).arrayBuffer()),
  };
}
