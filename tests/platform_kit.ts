// Test implementations of the platform contracts, shaped as a phone's native side answers: files
// under real-looking paths, picked files with a path and no blob, calls recorded. `usePlatform`
// puts them in place of the browser's and gives back what undoes it.
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  AppInfoPlugin,
  FileDirectory,
  FilePickerPlugin,
  FilesPlugin,
  InstallChannelPlugin,
  MediaChannelPlugin,
  PickedFileData,
  Platform,
  PreferencesPlugin,
  PushPlugin,
  ShareOutcome,
  SharePlugin,
  StoredFile,
  UrlOpenerPlugin,
} from '../src/platform/contracts.ts';
import { replacePlatform } from '../src/platform/plugins.ts';

/**
 * Keeps the pairs in a public Map, so a test can seed `values` beforehand or inspect it afterwards
 * without going through the async methods.
 */
export class MemoryPreferences implements PreferencesPlugin {
  readonly values = new Map<string, string>();
  async get({ key }: { key: string }) {
    // `??` turns only a missing key into null; a stored empty string comes back as an empty
    // string.
    return { value: this.values.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.values.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.values.delete(key);
  }
}

/**
 * Files live in one Map keyed by full path, so the path `writeFile` returns is what `readFile` and
 * `deleteFile` must be given. Writing the same name to the same directory again replaces the
 * earlier file, while the same name in the other directory is a separate entry.
 */
export class PhoneFiles implements FilesPlugin {
  static readonly TEMP = '/data/user/0/com.tallimo.app/cache';
  static readonly EXTERNAL = '/storage/emulated/0/Android/data/com.tallimo.app/files';
  readonly stored = new Map<string, StoredFile>();
  constructor(private readonly external = true) {}
  async getDirectories() {
    return { temp: PhoneFiles.TEMP, external: this.external ? PhoneFiles.EXTERNAL : null };
  }
  async writeFile(o: { directory: FileDirectory; name: string; data: string; mimeType: string }) {
    // The name becomes the last segment of the path, so a slash in it would point into a
    // subfolder; the call rejects before anything is stored.
    if (o.name.includes('/')) throw new Error(`bad name ${o.name}`);
    const dir = o.directory === 'temp' ? PhoneFiles.TEMP : PhoneFiles.EXTERNAL;
    const path = `${dir}/${o.name}`;
    this.stored.set(path, { name: o.name, mimeType: o.mimeType, data: o.data });
    return { path };
  }
  async readFile({ path }: { path: string }) {
    // An unknown path resolves with a null file instead of rejecting, and deleting one does
    // nothing.
    return { file: this.stored.get(path) ?? null };
  }
  async deleteFile({ path }: { path: string }) {
    this.stored.delete(path);
  }
}

/** Answers each pick with the next of the given lists (an empty list is a cancel). */
export class ScriptedPicker implements FilePickerPlugin {
  /**
   * Filled in call order and before the answer is taken, so cancelled picks are listed too.
   */
  readonly asked: { kind: 'file' | 'images'; extensions?: string[] }[] = [];
  constructor(private readonly answers: PickedFileData[][]) {}
  async pickFile({ extensions }: { extensions: string[] }) {
    this.asked.push({ kind: 'file', extensions });
    // Both pick methods take from the same queue, so the lists must stand in the order of the
    // picks, whatever their kind. With answers `[[a], []]` the first pick gives a, the second is a
    // cancel, and so is every later one because the queue has run out. `shift` also shortens the
    // array the test passed in.
    return { files: this.answers.shift() ?? [] };
  }
  async pickImages() {
    this.asked.push({ kind: 'images' });
    return { files: this.answers.shift() ?? [] };
  }
}

/**
 * Each call is recorded whatever outcome the constructor was given, so a test can check what was
 * offered even when the share does not end as shared.
 */
export class RecordingShare implements SharePlugin {
  readonly files: { path: string; title?: string; text?: string }[] = [];
  readonly texts: { text: string; title?: string }[] = [];
  constructor(private readonly outcome: ShareOutcome = 'shared') {}
  async shareFile(o: { path: string; title?: string; text?: string }) {
    this.files.push(o);
    return { outcome: this.outcome };
  }
  async shareText(o: { text: string; title?: string }) {
    this.texts.push(o);
    return { outcome: this.outcome };
  }
}

export class RecordingUrlOpener implements UrlOpenerPlugin {
  readonly opened: string[] = [];
  async canOpenUrl({ url }: { url: string }) {
    // The prefix check is case-sensitive and looks at nothing else: a `tel:` or plain `http:`
    // address gets false.
    return { value: url.startsWith('https://') };
  }
  async openUrl({ url }: { url: string }) {
    // A refused address resolves with `completed: false` rather than rejecting, and stays out of
    // `opened`.
    if (!url.startsWith('https://')) return { completed: false };
    this.opened.push(url);
    return { completed: true };
  }
}

export class FixedAppInfo implements AppInfoPlugin {
  constructor(
    private readonly version: string,
    private readonly build: number,
  ) {}
  async getInfo() {
    return { version: this.version, build: this.build };
  }
}

export class RecordingInstall implements InstallChannelPlugin {
  readonly paths: string[] = [];
  constructor(private readonly fails = false) {}
  async installApk({ path }: { path: string }) {
    // Thrown inside an async method, so the caller sees a rejected promise; it comes before the
    // push, which leaves `paths` empty when installs fail.
    if (this.fails) throw new Error('installer refused');
    this.paths.push(path);
  }
}

export class RecordingMedia implements MediaChannelPlugin {
  readonly urls: string[] = [];
  constructor(private readonly fails = false) {}
  async downloadVideo({ url }: { url: string }) {
    // As with installs, a failing download rejects and leaves no entry in `urls`.
    if (this.fails) throw new Error('gallery refused');
    this.urls.push(url);
  }
}

/** Gives `token` (null: no push here) and sends new ones with `refresh`. */
export class ScriptedPush implements PushPlugin {
  registered = 0;
  readonly keys: string[] = [];
  /**
   * A Set holds the same function once, however often it is added, and a single `remove` then
   * drops it.
   */
  private readonly listeners = new Set<(e: { token: string }) => void>();
  constructor(public token: string | null) {}
  async registerBackgroundHandler() {
    this.registered++;
  }
  async getToken({ vapidKey }: { vapidKey: string }) {
    // The key is noted even when the token is null, so a test can tell that a token was asked for.
    this.keys.push(vapidKey);
    return { token: this.token };
  }
  async addListener(
    _event: 'tokenReceived',
    listener: (e: { token: string }) => void,
  ): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }
  refresh(token: string) {
    // The token is stored before the listeners run, so one that calls `getToken` in response
    // already gets the new value. Listeners are called synchronously in the order they were added.
    this.token = token;
    for (const l of this.listeners) l({ token });
  }
}

/** Puts the given implementations in place; the returned function puts the earlier ones back. */
export function usePlatform(impls: Partial<Platform>): () => void {
  const undo = (Object.keys(impls) as (keyof Platform)[]).map((k) =>
    replacePlatform(k, impls[k] as Platform[typeof k]),
  );
  return () => {
    // Undone in the opposite order to the replacements, the last one first.
    for (const u of undo.reverse()) u();
  };
}
