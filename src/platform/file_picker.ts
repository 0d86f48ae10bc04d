// The file and photo pickers, over the file picker contract.
import { fromBase64 } from './base64.ts';
import type { PickedFileData } from './contracts.ts';
import { platform } from './plugins.ts';

export interface PickedFile {
  name: string;
  size: number;
  /** A local path where the platform gives one; null in a browser (the bytes are still readable). */
  path: string | null;
  mimeType: string;
  bytes(): Promise<Uint8Array>;
  /** The picked file itself where the platform has one (a browser), e.g. for a thumbnail. */
  blob?: Blob;
}

function picked(f: PickedFileData): PickedFile {
  const { blob, path } = f;
  return {
    name: f.name,
    size: f.size,
    path,
    mimeType: f.mimeType,
    blob,
    async bytes() {
      if (blob) return new Uint8Array(await blob.arrayBuffer());
      // A phone's picker leaves a copy where the files contract reads it.
      const { file } = path ? await platform('files').readFile({ path }) : { file: null };
      if (!file) throw new Error(`파일을 읽을 수 없습니다: ${f.name}`);
      return fromBase64(file.data);
    },
  };
}

/**
 * One file, or null when the owner cancels. The extensions (without dots) only set what the
 * picker offers: a file of another kind that the owner still picks is given too, so the caller
 * can say what is wrong with it rather than act as if nothing was picked.
 */
export async function pickFile(extensions: string[]): Promise<PickedFile | null> {
  const { files } = await platform('filePicker').pickFile({ extensions });
  return files[0] ? picked(files[0]) : null;
}

/** Several gallery images; empty when the owner cancels. */
export async function pickImages(): Promise<PickedFile[]> {
  const { files } = await platform('filePicker').pickImages();
  return files.filter((f) => f.mimeType.startsWith('image/')).map(picked);
}
