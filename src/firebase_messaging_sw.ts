/// <reference lib="webworker" />
// The app's one service worker: keeps the built app shell on the device so the app opens without
// a network, and receives background pushes (it initialises the back end with the app's options
// and nothing else).
import { getApps, initializeApp } from 'firebase/app';
import { getMessaging, isSupported, onBackgroundMessage } from 'firebase/messaging/sw';
import { readFirebaseOptions } from './firebase_options.ts';

declare const self: ServiceWorkerGlobalScope & { __TALLIMO_SHELL__?: { url: string; revision: string }[] };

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

// ---- app shell ------------------------------------------------------------------------------

// Written in by the build (scripts/app_shell_plugin.mjs); absent in development, where nothing is kept.
const shell = self.__TALLIMO_SHELL__ ?? [];
const PREFIX = 'tallimo-shell-';
const cacheName = `${PREFIX}${fnv(shell.map((f) => `${f.url}@${f.revision}`).join('\n'))}`;

function fnv(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h.toString(16);
}

self.addEventListener('install', (event) => {
  if (shell.length === 0) return;
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      // From the server, never the HTTP cache, so a new version is not mixed with an old file.
      await cache.addAll(shell.map((f) => new Request(f.url, { cache: 'reload' })));
      // The new shell is taken on the next start; the open page keeps the files it has.
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // The shell before this one stays too: a page still open on it may load its lazy parts later.
      const names = (await caches.keys()).filter((n) => n.startsWith(PREFIX) && n !== cacheName);
      for (const n of names.slice(0, -1)) await caches.delete(n);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (shell.length === 0 || req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin) return;
  if (req.mode === 'navigate') {
    event.respondWith(fromShell('/', req));
    return;
  }
  if (shell.some((f) => f.url === url.pathname)) event.respondWith(fromShell(url.pathname, req));
  else if (FONT.test(url.pathname)) event.respondWith(keptFont(req));
});

// Fonts only the tax report's PDF uses stay out of the shell; once fetched they are kept here, so
// the next PDF is made without a network. Their names carry a content hash: a kept one never goes stale.
const FONT = /^\/assets\/[^/]+\.ttf$/;
const FONT_CACHE = 'tallimo-fonts';

async function keptFont(req: Request): Promise<Response> {
  const cache = await caches.open(FONT_CACHE);
  const kept = await cache.match(req);
  if (kept) return kept;
  const res = await fetch(req);
  if (res.ok) await cache.put(req, res.clone());
  return res;
}

/** The kept copy (of this shell, else of the one before), else the network. */
async function fromShell(path: string, req: Request): Promise<Response> {
  const own = await (await caches.open(cacheName)).match(path);
  return own ?? (await caches.match(path)) ?? fetch(req);
}
