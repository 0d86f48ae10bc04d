// Firebase Auth, kept out of the first page's code: a start without a stored session draws the
// login page without evaluating it, and one with a session opens the books from the device
// meanwhile. Reached through `authApi()` (firebase.ts), which also creates the instance.
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
} from 'firebase/auth';
import { config } from '../config.ts';
import { firebaseApp } from './firebase_app.ts';

export {
  createUserWithEmailAndPassword,
  signInWithEmailAndPassword,
  signOut,
  type UserCredential,
} from 'firebase/auth';

let auth: Auth | undefined;

/** The Auth instance; the first caller creates it (and connects the emulator in development). */
export function firebaseAuth(): Auth {
  if (!auth) {
    // getAuth() is known to hang inside the iOS shell; IndexedDB first, then the fallbacks.
    auth = initializeAuth(firebaseApp(), {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence, inMemoryPersistence],
    });
    if (config.useEmulators) connectAuthEmulator(auth, config.authEmulatorUrl, { disableWarnings: true });
  }
  return auth;
}
