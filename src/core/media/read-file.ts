import { File } from 'expo-file-system';

/** The bytes of a local file, e.g. a picked or compressed picture. */
export function readFileAsArrayBuffer(uri: string): Promise<ArrayBuffer> {
  return new File(uri).arrayBuffer();
}
