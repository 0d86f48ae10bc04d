// Whether this device keeps a signed-in session, read from Firebase Auth's own stores (its
// IndexedDB database, then local storage) without loading Auth: a start that finds one can ask
// for the tab shell's code at once, beside the restore. Only a hint; Auth's answer decides.
import { firebaseApp } from './firebase.ts';

const DB = 'firebaseLocalStorageDb';
const STORE = 'firebaseLocalStorage';

function authKey(): string {
  const a = firebaseApp();
  return `firebase:authUser:${a.options.apiKey}:${a.name}`;
}

function inIndexedDb(key: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = indexedDB.open(DB);
    // Not there: Auth makes it with its own layout, so this open must not.
    req.onupgradeneeded = () => req.transaction?.abort();
    req.onerror = () => resolve(false);
    req.onblocked = () => resolve(false);
    req.onsuccess = () => {
      const db = req.result;
      db.onversionchange = () => db.close();
      try {
        if (!db.objectStoreNames.contains(STORE)) {
          db.close();
          return resolve(false);
        }
        const get = db.transaction(STORE, 'readonly').objectStore(STORE).count(key);
        get.onsuccess = () => {
          db.close();
          resolve(get.result > 0);
        };
        get.onerror = () => {
          db.close();
          resolve(false);
        };
      } catch {
        db.close();
        resolve(false);
      }
    };
  });
}

/** True when Auth has a session stored on this device; false when it has none or it cannot be read. */
export async function hasStoredSession(): Promise<boolean> {
  try {
    const key = authKey();
    if (typeof localStorage !== 'undefined' && localStorage.getItem(key) !== null) return true;
    return typeof indexedDB !== 'undefined' && (await inIndexedDb(key));
  } catch {
    return false;
  }
}
