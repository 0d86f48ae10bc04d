// What the app asks of the phone, one contract per concern. Each is a Capacitor plugin: the browser
// implementations live in ./web/, a native shell registers its own under the same names, and
// ./plugins.ts is where one of them is picked. Arguments and answers are plain JSON (bytes as
// base64), since on a phone they cross the bridge to native code.
import type { PluginListenerHandle } from '@capacitor/core';

/** Key-value preferences kept on the phone. */
export interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** A picked file. */
export interface PickedFileData {
  name: string;
  size: number;
  mimeType: string;
  /** Where the platform put a copy the app may read (through the files contract); null in a browser. */
  path: string | null;
  /** The file itself, in a browser only (it cannot cross a bridge). */
  blob?: Blob;
}

/** The file picker and the photo picker. */
export interface FilePickerPlugin {
  /**
   * One file, or none when the owner cancels. The extensions (without dots) only set what the
   * picker offers: a file of another kind that the owner still picks is given too.
   */
  pickFile(options: { extensions: string[] }): Promise<{ files: PickedFileData[] }>;
  /** Several gallery images; none when the owner cancels. */
  pickImages(): Promise<{ files: PickedFileData[] }>;
}

/** How a hand-over ended: the share sheet took it, it was saved or copied instead, or the owner closed the sheet. */
export type ShareOutcome = 'shared' | 'downloaded' | 'copied' | 'dismissed';

/** The share sheet. */
export interface SharePlugin {
  /** Offers a file written through the files contract. */
  shareFile(options: { path: string; title?: string; text?: string }): Promise<{ outcome: ShareOutcome }>;
  shareText(options: { text: string; title?: string }): Promise<{ outcome: ShareOutcome }>;
}

/** Outside addresses, opened in the browser or the phone's app for them. */
export interface UrlOpenerPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  /** False when the address is not one the phone may open. */
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/** The installed app's version. */
export interface AppInfoPlugin {
  getInfo(): Promise<{ version: string; build: number }>;
}

export type FileDirectory = 'temp' | 'external';

export interface StoredFile {
  name: string;
  mimeType: string;
  /** The bytes, base64. */
  data: string;
}

/** Files in the app's own directories. */
export interface FilesPlugin {
  /** The app's temporary directory, and its directory on external storage (null where there is none). */
  getDirectories(): Promise<{ temp: string; external: string | null }>;
  /** Writes (or replaces) the file `name` in `directory`; raises for a name that would leave it. */
  writeFile(options: {
    directory: FileDirectory;
    name: string;
    data: string;
    mimeType: string;
  }): Promise<{ path: string }>;
  readFile(options: { path: string }): Promise<{ file: StoredFile | null }>;
  /** Nothing happens for a file that is not there. */
  deleteFile(options: { path: string }): Promise<void>;
}

/** The host channel "com.tallimo/install". */
export interface InstallChannelPlugin {
  /** Hands a downloaded package (a path from the files contract) to the installer; raises when it is missing. */
  installApk(options: { path: string }): Promise<void>;
}

/** The host channel "com.tallimo/media". */
export interface MediaChannelPlugin {
  /** Saves the video at an http(s) address to the gallery; raises when it cannot. */
  downloadVideo(options: { url: string }): Promise<void>;
}

/** Push messaging. */
export interface PushPlugin {
  /** Sets up what receives messages while the app is in the background. */
  registerBackgroundHandler(): Promise<void>;
  /** Asks for permission to notify and gives this phone's registration token; null where push is not available. */
  getToken(options: { vapidKey: string }): Promise<{ token: string | null }>;
  /** A new token for this phone, after a first `getToken`. */
  addListener(
    eventName: 'tokenReceived',
    listener: (event: { token: string }) => void,
  ): Promise<PluginListenerHandle>;
}

/** Every platform concern, by the name the app asks for it. */
export interface Platform {
  preferences: PreferencesPlugin;
  filePicker: FilePickerPlugin;
  share: SharePlugin;
  urlOpener: UrlOpenerPlugin;
  appInfo: AppInfoPlugin;
  files: FilesPlugin;
  install: InstallChannelPlugin;
  media: MediaChannelPlugin;
  push: PushPlugin;
}
