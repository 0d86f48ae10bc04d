// File and photo pickers over a hidden <input type="file">.
import { WebPlugin } from '@capacitor/core';
import type { FilePickerPlugin, PickedFileData } from '../contracts.ts';

function fromFile(f: File): PickedFileData {
  return { name: f.name, size: f.size, mimeType: f.type, path: null, blob: f };
}

/**
 * Resolves with the chosen files, or with an empty list after a cancel, so callers need no error
 * path for a closed dialog.
 */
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
      // The first event wins; a later one must not touch the removed input.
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

export class FilePickerWeb extends WebPlugin implements FilePickerPlugin {
  async pickFile({ extensions }: { extensions: string[] }) {
    // ['csv', 'txt'] becomes '.csv,.txt', so extensions come without their dot. An empty list
    // gives an empty accept, which filters nothing.
    const files = await openPicker(extensions.map((e) => `.${e}`).join(','), false);
    return { files: files.slice(0, 1).map(fromFile) };
  }

  async pickImages() {
    return { files: (await openPicker('image/*', true)).map(fromFile) };
  }
}
