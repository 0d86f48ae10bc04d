// Calls into the phone's own code over the two host channels, each a contract of its own.
import { platform } from './plugins.ts';

export const INSTALL_CHANNEL = 'com.tallimo/install';
export const MEDIA_CHANNEL = 'com.tallimo/media';

/** Hands the package at `path` (a file written with `writeTempFile`) to the installer. */
export const installApk = (path: string) => platform('install').installApk({ path });

/** Saves the video at `url` to the gallery. */
export const downloadVideo = (url: string) => platform('media').downloadVideo({ url });
