// Key-value preferences kept on the phone (localStorage in a browser).

const PREFIX = 'tallimo.';

// Where there is no localStorage (Node, some embedded views) values live for the run only.
const memory = new Map<string, string>();
const memoryStorage = {
  getItem: (k: string) => memory.get(k) ?? null,
  setItem: (k: string, v: string) => {
    memory.set(k, v);
  },
  removeItem: (k: string) => {
    memory.delete(k);
  },
};

function storage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  try {
    return globalThis.localStorage ?? memoryStorage;
  } catch {
    return memoryStorage;
  }
}

export const preferences = {
  async getString(key: string): Promise<string | null> {
    return storage().getItem(PREFIX + key) ?? null;
  },
  async setString(key: string, value: string): Promise<void> {
    storage().setItem(PREFIX + key, value);
  },
  async getStringList(key: string): Promise<string[] | null> {
    const raw = storage().getItem(PREFIX + key);
    if (raw == null) return null;
    try {
      const v: unknown = JSON.parse(raw);
      return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : null;
    } catch {
      return null;
    }
  },
  async setStringList(key: string, value: string[]): Promise<void> {
    storage().setItem(PREFIX + key, JSON.stringify(value));
  },
  async remove(key: string): Promise<void> {
    storage().removeItem(PREFIX + key);
  },
};
