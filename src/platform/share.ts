// Share sheet: the Web Share API where the browser has it, else a download (files) or the clipboard (text).
import { downloadBytes, type TempFile } from './files.ts';

export type ShareOutcome = 'shared' | 'downloaded' | 'copied' | 'dismissed';

function isAbort(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'AbortError';
}

export async function shareFile(
  file: TempFile,
  opts: { subject?: string; text?: string } = {},
): Promise<ShareOutcome> {
  const f = new File([file.bytes as BlobPart], file.name, { type: file.mimeType });
  const data: ShareData = { files: [f], title: opts.subject, text: opts.text };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (e) {
      if (isAbort(e)) return 'dismissed';
      // Not allowed here (no user gesture, policy): fall back to a download.
    }
  }
  downloadBytes(file.name, file.bytes, file.mimeType);
  return 'downloaded';
}

export async function shareText(text: string, subject?: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text, title: subject });
      return 'shared';
    } catch (e) {
      if (isAbort(e)) return 'dismissed';
    }
  }
  await navigator.clipboard.writeText(text);
  return 'copied';
}
