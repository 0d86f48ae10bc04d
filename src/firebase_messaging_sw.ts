/// <reference lib="webworker" />
// Background push context: initialises the back end with the app's options and nothing else.
import { getApps, initializeApp } from 'firebase/app';
import { getMessaging, isSupported, onBackgroundMessage } from 'firebase/messaging/sw';
import { readFirebaseOptions } from './firebase_options.ts';

// Only the client options: the worker is public and must carry no other setting.
const options = readFirebaseOptions();

function ensureApp() {
  return getApps()[0] ?? initializeApp({ ...options });
}

/** The message itself is not read. */
export async function _bgMessageHandler(_message: unknown): Promise<void> {
  ensureApp();
}

// Messaging has to be set up when the worker starts, or pushes never reach the handler.
void (async () => {
  try {
    if (options.apiKey && (await isSupported())) {
      onBackgroundMessage(getMessaging(ensureApp()), _bgMessageHandler);
    }
  } catch {
    // Without messaging support there is nothing to receive.
  }
})();
