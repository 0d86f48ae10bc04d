// Calls into the phone's own code over named channels. In a browser there is no host, so a
// stand-in does the nearest thing the browser can: offer the file as a download.
import { downloadBytes, readTempFile } from './files.ts';

export const INSTALL_CHANNEL = 'com.tallimo/install';
export const MEDIA_CHANNEL = 'com.tallimo/media';

type Handler = (args: Record<string, unknown>) => Promise<unknown>;

const browserHandlers: Record<string, Record<string, Handler>> = {
  [INSTALL_CHANNEL]: {
    // The package cannot be installed from a page: hand it over as a download instead.
    async installApk(args) {
      const path = String(args.path ?? '');
      const file = await readTempFile(path);
      if (!file) throw new Error(`파일을 찾을 수 없습니다: ${path}`);
      downloadBytes(file.name, file.bytes, 'application/vnd.android.package-archive');
      return true;
    },
  },
  [MEDIA_CHANNEL]: {
    // The gallery is out of reach: fetch the video and offer it as a download. (A link to another
    // origin would open the video in place of the app rather than download it.)
    async downloadVideo(args) {
      const url = String(args.url ?? '');
      if (!/^https?:\/\//.test(url)) throw new Error('잘못된 영상 주소입니다');
      const res = await fetch(url);
      if (res.status !== 200) throw new Error(`영상을 받을 수 없습니다: ${res.status}`);
      const bytes = new Uint8Array(await res.arrayBuffer());
      const name = url.split('/').pop()?.split('?')[0] || 'tallimo_promo';
      const safe = name.replace(/[^\p{L}\p{N}._-]+/gu, '_');
      downloadBytes(safe.endsWith('.mp4') ? safe : `${safe}.mp4`, bytes, 'video/mp4');
      return true;
    },
  },
};

/** Invokes `method` on `channel`; raises when the host has no such method. */
export async function invokeHost(
  channel: string,
  method: string,
  args: Record<string, unknown>,
): Promise<unknown> {
  const h = browserHandlers[channel]?.[method];
  if (!h) throw new Error(`${channel}: ${method} 없음`);
  return h(args);
}

export const installApk = (path: string) => invokeHost(INSTALL_CHANNEL, 'installApk', { path });
export const downloadVideo = (url: string) => invokeHost(MEDIA_CHANNEL, 'downloadVideo', { url });
