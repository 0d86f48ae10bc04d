// Push messaging in a browser: a service worker that only initialises the back end receives the
// background messages, and the web SDK gives the registration token.
import { WebPlugin } from '@capacitor/core';
import type { PushPlugin } from '../contracts.ts';
import { firebaseApp } from '../firebase.ts';

const supported = () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

export class PushWeb extends WebPlugin implements PushPlugin {
  private started: Promise<ServiceWorkerRegistration | undefined> | undefined;
  private read: (() => Promise<string>) | undefined;
  private lastToken: string | undefined;

  async registerBackgroundHandler() {
    this.started = this.register();
    await this.started;
  }

  private async register(): Promise<ServiceWorkerRegistration | undefined> {
    if (!supported()) return undefined;
    // A worker's scope must lie under its own path: in development the script is served from /src/.
    // The built worker also serves the app shell, so it covers the whole app.
    const [url, scope] = import.meta.env.DEV
      ? ['/src/firebase_messaging_sw.ts', '/src/firebase-cloud-messaging-push-scope']
      : ['/firebase-messaging-sw.js', '/'];
    return navigator.serviceWorker.register(url, { type: 'module', scope });
  }

  /** The registration made at start, for the token request. */
  private async registration(): Promise<ServiceWorkerRegistration | undefined> {
    if (!supported()) return undefined;
    // The start does not wait for its registration; whoever needs it does.
    if (this.started) return this.started.catch(() => undefined);
    const regs = await navigator.serviceWorker.getRegistrations();
    return regs.find(
      (r) => r.active?.scriptURL.includes('messaging') || r.installing?.scriptURL.includes('messaging'),
    );
  }

  async getToken({ vapidKey }: { vapidKey: string }) {
    if (typeof Notification === 'undefined') return { token: null };
    const m = await import('firebase/messaging');
    if (!(await m.isSupported())) return { token: null };
    await Notification.requestPermission();
    const messaging = m.getMessaging(firebaseApp());
    const read = async () =>
      m.getToken(messaging, { vapidKey, serviceWorkerRegistration: await this.registration() });
    const token = await read();
    this.lastToken = token;
    if (!this.read) {
      // The web SDK has no refresh stream: read the token again whenever the app comes back to
      // the foreground, and tell the listeners when it changed. One listener per run.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState !== 'visible' || !this.read) return;
        this.read()
          .then((t) => {
            if (!t || t === this.lastToken) return;
            this.lastToken = t;
            this.notifyListeners('tokenReceived', { token: t });
          })
          .catch(() => {});
      });
    }
    this.read = read;
    return { token };
  }
}
