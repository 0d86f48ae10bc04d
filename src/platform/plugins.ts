// The one place where each platform contract gets its implementation. Capacitor picks the native
// plugin of the same name inside the phone's shell and the browser one elsewhere; tests may put an
// implementation of their own in place. Browser implementations that the first pages do not need
// load with their first use.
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
import { FilesWeb } from './web/files.ts';
import { PreferencesWeb } from './web/preferences.ts';
import { PushWeb } from './web/push.ts';

const files = () => platform('files');

const registered: Platform = {
  preferences: registerPlugin<PreferencesPlugin>('TallimoPreferences', { web: () => new PreferencesWeb() }),
  filePicker: registerPlugin<FilePickerPlugin>('TallimoFilePicker', {
    web: () => import('./web/file_picker.ts').then((m) => new m.FilePickerWeb()),
  }),
  share: registerPlugin<SharePlugin>('TallimoShare', {
    web: () => import('./web/share.ts').then((m) => new m.ShareWeb(files)),
  }),
  urlOpener: registerPlugin<UrlOpenerPlugin>('TallimoUrlOpener', {
    web: () => import('./web/url_opener.ts').then((m) => new m.UrlOpenerWeb()),
  }),
  appInfo: registerPlugin<AppInfoPlugin>('TallimoAppInfo', {
    web: () => import('./web/app_info.ts').then((m) => new m.AppInfoWeb()),
  }),
  files: registerPlugin<FilesPlugin>('TallimoFiles', { web: () => new FilesWeb() }),
  // The host channels "com.tallimo/install" and "com.tallimo/media".
  install: registerPlugin<InstallChannelPlugin>('TallimoInstall', {
    web: () => import('./web/host_channels.ts').then((m) => new m.InstallChannelWeb(files)),
  }),
  media: registerPlugin<MediaChannelPlugin>('TallimoMedia', {
    web: () => import('./web/host_channels.ts').then((m) => new m.MediaChannelWeb()),
  }),
  // Registered at start: no file to fetch before the background handler is set up.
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
