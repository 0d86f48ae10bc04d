// The one Firebase app, which Auth, Firestore and messaging are all made from.
import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import { checkFirebaseOptions, config } from '../config.ts';

let app: FirebaseApp | undefined;

/** The back end's app, initialised on first use with the client options; raises when they are incomplete. */
export function firebaseApp(): FirebaseApp {
  if (!app) {
    checkFirebaseOptions(config.firebase);
    app = getApps()[0] ?? initializeApp({ ...config.firebase });
  }
  return app;
}
