import { preferenceStore } from '../../platform/preference_store';

/**
 * The application's preferences. Getters give null when the key holds no value or a value of another type;
 * setters complete once the change is handed to the store, without waiting for it to be persisted.
 */
export class Preference {
  private constructor() {}

  static async getBool(key: string): Promise<boolean | null> {
    const value = (await preferenceStore()).get(key);
    return typeof value === 'boolean' ? value : null;
  }

  static async getInt(key: string): Promise<number | null> {
    const value = (await preferenceStore()).get(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
  }

  static async getString(key: string): Promise<string | null> {
    const value = (await preferenceStore()).get(key);
    return typeof value === 'string' ? value : null;
  }

  static async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value))
      throw new TypeError(`Preference "${key}" takes an integer, not ${value}`);
    (await preferenceStore()).set(key, value);
  }

  static async setString(key: string, value: string): Promise<void> {
    (await preferenceStore()).set(key, value);
  }

  static async removeKey(key: string): Promise<void> {
    (await preferenceStore()).remove(key);
  }
}
