import { Preferences } from '@capacitor/preferences';
// Bundled with this module rather than fetched at the first read, which start-up makes right
// after the database has opened, and would otherwise wait for.
import '@capacitor/preferences/dist/esm/web';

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
