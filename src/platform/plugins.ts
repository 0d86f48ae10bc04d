// The one place where each platform contract gets its implementation. Capacitor picks the native
// plugin of the same name inside the phone's shell and the browser one elsewhere; tests may put an
// implementation of their own in place. The browser implementations are small and load with the
// app: a picker, the share sheet or a new tab opened after a file fetch could lose the tap that
// allows it.
import { registerPlugin } from '@capacitor/core';
import type {
  AppInfoPlugin,
  FilePickerPlugin,
  FilesPlugin,
  InstallChannelPlugin,
  MediaChannelPlugin,
  Platform,
  PreferencesPlugin,
  PushPlugin,
  SharePlugin,
  UrlOpenerPlugin,
} from './contracts.ts';
import { AppInfoWeb } from './web/app_info.ts';
import { FilePickerWeb } from './web/file_picker.ts';
import { FilesWeb } from './web/files.ts';
import { InstallChannelWeb, MediaChannelWeb } from './web/host_channels.ts';
import { PreferencesWeb } from './web/preferences.ts';
import { PushWeb } from './web/push.ts';
import { ShareWeb } from './web/share.ts';
import { UrlOpenerWeb } from './web/url_opener.ts';

const files = () => platform('files');

const registered: Platform = {
  preferences: registerPlugin<PreferencesPlugin>('TallimoPreferences', { web: () => new PreferencesWeb() }),
  filePicker: registerPlugin<FilePickerPlugin>('TallimoFilePicker', { web: () => new FilePickerWeb() }),
  share: registerPlugin<SharePlugin>('TallimoShare', { web: () => new ShareWeb(files) }),
  urlOpener: registerPlugin<UrlOpenerPlugin>('TallimoUrlOpener', { web: () => new UrlOpenerWeb() }),
  appInfo: registerPlugin<AppInfoPlugin>('TallimoAppInfo', { web: () => new AppInfoWeb() }),
  files: registerPlugin<FilesPlugin>('TallimoFiles', { web: () => new FilesWeb() }),
  // The host channels "com.tallimo/install" and "com.tallimo/media".
  install: registerPlugin<InstallChannelPlugin>('TallimoInstall', {
    web: () => new InstallChannelWeb(files),
  }),
  media: registerPlugin<MediaChannelPlugin>('TallimoMedia', { web: () => new MediaChannelWeb() }),
  push: registerPlugin<PushPlugin>('TallimoPush', { web: () => new PushWeb() }),
};

const replaced: Partial<Platform> = {};

/** The implementation of one contract in use. */
export function platform<K extends keyof Platform>(concern: K): Platform[K] {
  return replaced[concern] ?? registered[concern];
}

/** Puts another implementation of one contract in place (a test's own); returns what undoes it. */
export function replacePlatform<K extends keyof Platform>(concern: K, impl: Platform[K]): () => void {
  const before = replaced[concern];
  replaced[concern] = impl;
  return () => {
    if (before === undefined) delete replaced[concern];
    else replaced[concern] = before;
  };
}
