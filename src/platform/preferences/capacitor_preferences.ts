import { Preferences } from '@capacitor/preferences';

/** The browser keeps these in localStorage; the native shells in their own key-value stores. */
export class CapacitorPreferences {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
