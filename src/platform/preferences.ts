// Key-value preferences kept on the phone, over the preferences contract.
import { platform } from './plugins.ts';

export const preferences = {
  async getString(key: string): Promise<string | null> {
    return (await platform('preferences').get({ key })).value;
  },
  async setString(key: string, value: string): Promise<void> {
    await platform('preferences').set({ key, value });
  },
  /** The stored list, its non-text entries left out; null when there is none or it is not a list. */
  async getStringList(key: string): Promise<string[] | null> {
    const raw = (await platform('preferences').get({ key })).value;
    if (raw == null) return null;
    try {
      const v: unknown = JSON.parse(raw);
      return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : null;
    } catch {
      return null;
    }
  },
  async setStringList(key: string, value: string[]): Promise<void> {
    await platform('preferences').set({ key, value: JSON.stringify(value) });
  },
  async remove(key: string): Promise<void> {
    await platform('preferences').remove({ key });
  },
};
