// Preferences in localStorage, each key under the app's prefix.
import { WebPlugin } from '@capacitor/core';
import type { PreferencesPlugin } from '../contracts.ts';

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

export class PreferencesWeb extends WebPlugin implements PreferencesPlugin {
  async get({ key }: { key: string }) {
    return { value: storage().getItem(PREFIX + key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    storage().setItem(PREFIX + key, value);
  }
  async remove({ key }: { key: string }) {
    storage().removeItem(PREFIX + key);
  }
}
