// Push messaging, over the push contract.
import { platform } from './plugins.ts';

/** Sets up the background push handler; raises when that fails. */
export function registerBackgroundHandler(): Promise<void> {
  return platform('push').registerBackgroundHandler();
}

/** Asks for permission to notify and gives this phone's push token; null where push is not available. */
export async function pushToken(vapidKey: string): Promise<string | null> {
  return (await platform('push').getToken({ vapidKey })).token;
}

/** Calls `listener` with each new token of this phone, after a first `pushToken`. */
export function onPushTokenChange(listener: (token: string) => void): void {
  void platform('push').addListener('tokenReceived', (e) => listener(e.token));
}
