/**
 * An asynchronous key-value contract for preferences; values are booleans, numbers or strings.
 */
export type PreferenceValue = boolean | number | string;
export type PreferenceMap = Record<string, PreferenceValue>;

export interface PreferencesService {
  load(): Promise<PreferenceMap>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}
