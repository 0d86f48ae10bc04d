// Files in the app's temporary directory, over the files contract.
import { fromBase64, toBase64 } from './base64.ts';
import type { FileDirectory } from './contracts.ts';
import { platform } from './plugins.ts';

export interface TempFile {
  path: string;
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** The browser's temporary directory; on a phone `appDirectories()` gives the real one. */
export { TEMP_DIR } from './web/files.ts';

export function appDirectories(): Promise<{ temp: string; external: string | null }> {
  return platform('files').getDirectories();
}

/** Writes (or replaces) the file `name` in the temporary directory; raises for a name that would leave it. */
export function writeTempFile(name: string, data: Uint8Array | string, mimeType: string): Promise<TempFile> {
  return writeAppFile('temp', name, data, mimeType);
}

/** `writeTempFile` into either of the app's directories. */
export async function writeAppFile(
  directory: FileDirectory,
  name: string,
  data: Uint8Array | string,
  mimeType: string,
): Promise<TempFile> {
  const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
  const { path } = await platform('files').writeFile({ directory, name, data: toBase64(bytes), mimeType });
  return { path, name, mimeType, bytes };
}

export async function readTempFile(path: string): Promise<TempFile | undefined> {
  const { file } = await platform('files').readFile({ path });
  return file ? { path, name: file.name, mimeType: file.mimeType, bytes: fromBase64(file.data) } : undefined;
}

export async function deleteTempFile(path: string): Promise<void> {
  await platform('files').deleteFile({ path });
}
