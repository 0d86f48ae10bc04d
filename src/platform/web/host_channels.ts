// The two host channels in a browser. There is no host, so each does the nearest thing a page can:
// offer the file as a download.
import { WebPlugin } from '@capacitor/core';
import { fromBase64 } from '../base64.ts';
import type { FilesPlugin, InstallChannelPlugin, MediaChannelPlugin } from '../contracts.ts';
import { fileSaved } from '../saved_files.ts';
import { downloadBytes } from './download.ts';

export class InstallChannelWeb extends WebPlugin implements InstallChannelPlugin {
  /** `files` holds the downloaded package. */
  constructor(private readonly files: () => FilesPlugin) {
    super();
  }

  // The package cannot be installed from a page: hand it over as a download instead.
  async installApk({ path }: { path: string }) {
    const { file } = await this.files().readFile({ path });
    if (!file) throw new Error(`파일을 찾을 수 없습니다: ${path}`);
    downloadBytes(file.name, fromBase64(file.data), 'application/vnd.android.package-archive');
    fileSaved(file.name);
  }
}

export class MediaChannelWeb extends WebPlugin implements MediaChannelPlugin {
  // The gallery is out of reach: fetch the video and offer it as a download. (A link to another
  // origin would open the video in place of the app rather than download it.)
  async downloadVideo({ url }: { url: string }) {
    if (!/^https?:\/\//.test(url)) throw new Error('잘못된 영상 주소입니다');
    const res = await fetch(url);
    if (res.status !== 200) throw new Error(`영상을 받을 수 없습니다: ${res.status}`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    const name = url.split('/').pop()?.split('?')[0] || 'tallimo_promo';
    const safe = name.replace(/[^\p{L}\p{N}._-]+/gu, '_');
    downloadBytes(safe.endsWith('.mp4') ? safe : `${safe}.mp4`, bytes, 'video/mp4');
  }
}
