/** Code fetched on first ask, then read at once by callers that cannot wait. */
export interface LazyModule<T> {
  /** Fetches it once; a failed fetch is tried again at the next call. */
  load(): Promise<T>;
  /** The module once it is in; null before. */
  readonly loaded: T | null;
}

export function lazyModule<T>(fetch: () => Promise<T>): LazyModule<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    load() {
      if (!loading) {
        loading = fetch().then((m) => {
          loaded = m;
          return m;
        });
        loading.catch(() => {
          loading = null;
        });
      }
      return loading;
    },
    get loaded() {
      return loaded;
    },
  };
}
