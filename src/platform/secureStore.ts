/** The protected credential store: values kept out of plain files. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class MemorySecureStore implements SecureStore {
  private readonly map = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.map.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.map.delete(key);
  }
}

/**
 * A store whose code is fetched at its first call (start-up does not need it). Calls keep their order;
 * a read whose code cannot be fetched reads as empty, as a read that fails does.
 */
export function lazySecureStore(load: () => Promise<SecureStore>): SecureStore {
  let store: Promise<SecureStore> | null = null;
  const ready = () => {
    store ??= load();
    store.catch(() => {
      store = null;
    });
    return store;
  };
  return {
    async get(key) {
      let loaded: SecureStore;
      try {
        loaded = await ready();
      } catch (error) {
        console.warn(`SecureStore- cannot read ${JSON.stringify(key)}:`, (error as Error)?.name ?? "error");
        return null;
      }
      return loaded.get(key);
    },
    set: async (key, value) => (await ready()).set(key, value),
    remove: async (key) => (await ready()).remove(key),
  };
}
