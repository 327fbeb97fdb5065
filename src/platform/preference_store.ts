import { platform } from './binding';
import type { PreferenceValue, PreferencesService } from './preferences';

/**
 * The process-wide preference store: the stored map is loaded once, on first use, and kept in memory. A change
 * is applied to the memory copy the moment it is handed over and persisted in the background, so a read that
 * starts after a write sees it even while the write is still on its way to storage.
 */
export class PreferenceStore {
  private constructor(
    private readonly service: PreferencesService,
    private readonly values: Map<string, PreferenceValue>,
  ) {}

  static async load(service: PreferencesService): Promise<PreferenceStore> {
    const stored = await service.load();
    return new PreferenceStore(service, new Map(Object.entries(stored)));
  }

  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }

  set(key: string, value: PreferenceValue): void {
    this.values.set(key, value);
    this.persist(() => this.service.set(key, value));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.persist(() => this.service.remove(key));
  }

  // A failed persist is not reported: the memory copy stays authoritative for this run.
  private persist(write: () => Promise<void>): void {
    try {
      write().catch(() => {});
    } catch {
      // a service that fails before handing back a promise is treated the same
    }
  }
}

// Keyed by the installed service, so a newly installed platform (a fresh start) loads its store anew.
const stores = new WeakMap<PreferencesService, Promise<PreferenceStore>>();

/**
 * The store of the installed platform. Callers that ask one after another obtain it in that order, which is
 * the order their operations are applied in. A failed load is not kept: the next caller tries again.
 */
export function preferenceStore(): Promise<PreferenceStore> {
  const service = platform().preferences;
  let store = stores.get(service);
  if (!store) {
    store = PreferenceStore.load(service);
    stores.set(service, store);
    const loading = store;
    loading.catch(() => {
      if (stores.get(service) === loading) stores.delete(service);
    });
  }
  return store;
}
