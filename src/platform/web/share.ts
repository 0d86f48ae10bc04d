// Share sheet: the Web Share API where the browser has it, else a download (files) or the clipboard (text).
import { WebPlugin } from '@capacitor/core';
import { fromBase64 } from '../base64.ts';
import type { FilesPlugin, ShareOutcome, SharePlugin } from '../contracts.ts';
import { fileSaved } from '../saved_files.ts';
import { downloadBytes } from './download.ts';

function isAbort(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'AbortError';
}

export class ShareWeb extends WebPlugin implements SharePlugin {
  /** `files` reads what is shared by its path. */
  constructor(private readonly files: () => FilesPlugin) {
    super();
  }

  async shareFile(o: { path: string; title?: string; text?: string }): Promise<{ outcome: ShareOutcome }> {
    const { file } = await this.files().readFile({ path: o.path });
    if (!file) throw new Error(`파일을 찾을 수 없습니다: ${o.path}`);
    const bytes = fromBase64(file.data);
    const f = new File([bytes as BlobPart], file.name, { type: file.mimeType });
    const data: ShareData = { files: [f], title: o.title, text: o.text };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return { outcome: 'shared' };
      } catch (e) {
        if (isAbort(e)) return { outcome: 'dismissed' };
        // Not allowed here (no user gesture, policy): fall back to a download.
      }
    }
    downloadBytes(file.name, bytes, file.mimeType);
    fileSaved(file.name);
    return { outcome: 'downloaded' };
  }

  async shareText(o: { text: string; title?: string }): Promise<{ outcome: ShareOutcome }> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text: o.text, title: o.title });
        return { outcome: 'shared' };
      } catch (e) {
        if (isAbort(e)) return { outcome: 'dismissed' };
      }
    }
    await navigator.clipboard.writeText(o.text);
    return { outcome: 'copied' };
  }
}
