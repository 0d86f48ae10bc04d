// File and photo pickers over a hidden <input type="file">.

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

function fromFile(f: File): PickedFile {
  return {
    name: f.name,
    size: f.size,
    path: null,
    mimeType: f.type,
    bytes: async () => new Uint8Array(await f.arrayBuffer()),
    blob: f,
  };
}

function openPicker(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    input.dataset.picker = multiple ? 'photos' : 'file';
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * One file, or null when the owner cancels. The extensions (without dots) only set what the
 * picker offers: a file of another kind that the owner still picks is given too, so the caller
 * can say what is wrong with it rather than act as if nothing was picked.
 */
export async function pickFile(extensions: string[]): Promise<PickedFile | null> {
  const files = await openPicker(extensions.map((e) => `.${e}`).join(','), false);
  const f = files[0];
  return f ? fromFile(f) : null;
}

/** Several gallery images; empty when the owner cancels. */
export async function pickImages(): Promise<PickedFile[]> {
  const files = await openPicker('image/*', true);
  return files.filter((f) => f.type.startsWith('image/')).map(fromFile);
}
