// Files in a browser: there is no file system to hand a path to the share sheet, so written files
// are kept in memory under a virtual path in the temporary directory. No external storage.
import { WebPlugin } from '@capacitor/core';
import type { FileDirectory, FilesPlugin, StoredFile } from '../contracts.ts';

export const TEMP_DIR = '/tmp/tallimo';

function hasControl(s: string): boolean {
  for (const ch of s) {
    const c = ch.charCodeAt(0);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

/** Raises when the name would leave its directory. */
function checkName(name: string) {
  if (name === '' || /[/\\]/.test(name) || name.startsWith('.') || hasControl(name)) {
    throw new Error(`잘못된 파일 이름입니다: ${JSON.stringify(name)}`);
  }
}

export class FilesWeb extends WebPlugin implements FilesPlugin {
  private readonly stored = new Map<string, StoredFile>();

  async getDirectories() {
    return { temp: TEMP_DIR, external: null };
  }

  async writeFile(o: { directory: FileDirectory; name: string; data: string; mimeType: string }) {
    checkName(o.name);
    if (o.directory !== 'temp') throw this.unavailable('외부 저장소가 없습니다');
    const path = `${TEMP_DIR}/${o.name}`;
    this.stored.set(path, { name: o.name, mimeType: o.mimeType, data: o.data });
    return { path };
  }

  async readFile({ path }: { path: string }) {
    return { file: this.stored.get(path) ?? null };
  }

  async deleteFile({ path }: { path: string }) {
    this.stored.delete(path);
  }
}
