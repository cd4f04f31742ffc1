import { Preferences } from '@capacitor/preferences';
// The browser's store in the first load: the plugin would otherwise fetch it as a chunk of its own, a round trip
// before the stored token can be read (and the session checked) during the opening animation.
import '@capacitor/preferences/dist/esm/web';

/** The app's private persistent store for text and integer values. */
export const KeyValueStore = {
  async getString(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  },

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  },

  async getInt(key: string): Promise<number | undefined> {
    const { value } = await Preferences.get({ key });
    if (value == null) return undefined;
    const n = Number(value);
    return Number.isInteger(n) ? n : undefined;
  },

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`valor inteiro esperado para "${key}"`);
    await Preferences.set({ key, value: String(value) });
  },

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  },

  /** Every key held. */
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  },
};
