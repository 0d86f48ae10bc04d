// Registration of the background push handler: a service worker that only initialises the back end.

let started: Promise<ServiceWorkerRegistration | undefined> | undefined;

/** Registers the messaging service worker where the browser supports one; raises when registration fails. */
export function registerBackgroundHandler(): Promise<ServiceWorkerRegistration | undefined> {
  started = _register();
  return started;
}

async function _register(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  // A worker's scope must lie under its own path: in development the script is served from /src/.
  // The built worker also serves the app shell, so it covers the whole app.
  const [url, scope] = import.meta.env.DEV
    ? ['/src/firebase_messaging_sw.ts', '/src/firebase-cloud-messaging-push-scope']
    : ['/firebase-messaging-sw.js', '/'];
  return navigator.serviceWorker.register(url, { type: 'module', scope });
}

/** The registration made at start, for the push token request. */
export async function backgroundRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  // The start does not wait for its registration; whoever needs it does.
  if (started) return started.catch(() => undefined);
  const regs = await navigator.serviceWorker.getRegistrations();
  return regs.find(
    (r) => r.active?.scriptURL.includes('messaging') || r.installing?.scriptURL.includes('messaging'),
  );
}
