// Files in the app's temporary directory. In a browser there is no file system to hand a
// path to the share sheet, so written files are kept in memory under a virtual path.

export interface TempFile {
  path: string;
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export const TEMP_DIR = '/tmp/tallimo';

const store = new Map<string, TempFile>();

function hasControl(s: string): boolean {
  for (const ch of s) {
    const c = ch.charCodeAt(0);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

/** Raises when the name would leave the temporary directory. */
function checkName(name: string) {
  if (name === '' || /[/\\]/.test(name) || name.startsWith('.') || hasControl(name)) {
    throw new Error(`잘못된 파일 이름입니다: ${JSON.stringify(name)}`);
  }
}

export async function writeTempFile(
  name: string,
  data: Uint8Array | string,
  mimeType: string,
): Promise<TempFile> {
  checkName(name);
  const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
  const file: TempFile = { path: `${TEMP_DIR}/${name}`, name, mimeType, bytes };
  store.set(file.path, file);
  return file;
}

export async function readTempFile(path: string): Promise<TempFile | undefined> {
  return store.get(path);
}

export async function deleteTempFile(path: string): Promise<void> {
  store.delete(path);
}

/** Offers bytes as a download, the browser's way of putting a file on the device. */
export function downloadBytes(name: string, bytes: Uint8Array, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  downloadUrl(url, name);
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function downloadUrl(url: string, name: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}
