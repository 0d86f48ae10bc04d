// Large texts kept on the phone (IndexedDB): too big for the preferences, read in one go at start.

const DB_NAME = 'tallimo-device';
const STORE = 'texts';

export interface DeviceStore {
  get(key: string): Promise<string | undefined>;
  put(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Where there is no IndexedDB (Node, some embedded views) values live for the run only.
function memoryStore(): DeviceStore {
  const memory = new Map<string, string>();
  return {
    get: async (key) => memory.get(key),
    put: async (key, value) => {
      memory.set(key, value);
    },
    remove: async (key) => {
      memory.delete(key);
    },
  };
}

const done = <T>(req: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });

/** A store in the IndexedDB database `name`. */
export function indexedDbStore(idb: IDBFactory, name = DB_NAME): DeviceStore {
  let opened: Promise<IDBDatabase> | undefined;
  const open = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(name, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => {
        const db = req.result;
        // Another tab upgrading the database closes this connection; the next use opens anew.
        db.onversionchange = () => {
          db.close();
          opened = undefined;
        };
        // The browser may drop the connection (a phone short of memory): the next use opens anew.
        db.onclose = () => {
          opened = undefined;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error);
      req.onblocked = () => reject(new Error('device store blocked'));
    }).catch((e: unknown) => {
      opened = undefined;
      throw e;
    });
    return opened;
  };
  const run = async <T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>) => {
    let tx: IDBTransaction;
    try {
      tx = (await open()).transaction(STORE, mode);
    } catch (e) {
      // A connection closed under us: this use fails, the next one opens anew.
      opened = undefined;
      throw e;
    }
    const result = done(op(tx.objectStore(STORE)));
    // Its failure is the transaction's, reported below.
    result.catch(() => {});
    // A write counts only once its transaction has committed.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('device store write aborted'));
      tx.onerror = () => reject(tx.error);
    });
    return result;
  };
  return {
    async get(key) {
      const v = await run('readonly', (s) => s.get(key));
      return typeof v === 'string' ? v : undefined;
    },
    async put(key, value) {
      await run('readwrite', (s) => s.put(value, key));
    },
    async remove(key) {
      await run('readwrite', (s) => s.delete(key));
    },
  };
}

let store: DeviceStore | undefined;

/** The phone's store of large texts. */
export function deviceStore(): DeviceStore {
  store ??= typeof indexedDB === 'undefined' ? memoryStore() : indexedDbStore(indexedDB);
  return store;
}
