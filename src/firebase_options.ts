// The Firebase client options alone, so the messaging service worker can import them without the
// rest of the settings. Each is read by its own name: Vite then inlines only these values.

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/**
 * One build setting, read through `read` so that Vite sees `import.meta.env.VITE_…` by name and
 * inlines that value alone. Plain Node tools (benchmarks, scripts) run the same code without a
 * bundler, where `import.meta.env` does not exist: there every setting is missing.
 */
export function setting(read: () => unknown): unknown {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/** A setting's text, trimmed; the fallback when it is missing or blank. */
export function settingText(read: () => unknown, fallback: string): string {
  const v = setting(read);
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

export function readFirebaseOptions(): FirebaseOptions {
  return {
    apiKey: settingText(() => import.meta.env.VITE_FIREBASE_API_KEY, ''),
    appId: settingText(() => import.meta.env.VITE_FIREBASE_APP_ID, ''),
    messagingSenderId: settingText(() => import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID, ''),
    projectId: settingText(() => import.meta.env.VITE_FIREBASE_PROJECT_ID, ''),
    storageBucket: settingText(() => import.meta.env.VITE_FIREBASE_STORAGE_BUCKET, ''),
  };
}
