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

/**
 * What `make` builds from the module, once, for callers that cannot wait: it throws `missing` while
 * the module is not in (the step that waits for it has not ended).
 */
export function workOf<T, W>(code: LazyModule<T>, make: (module: T) => W, missing: string): () => W {
  let work: W | null = null;
  return () => {
    if (work) return work;
    const module = code.loaded;
    if (!module) throw new Error(missing);
    work = make(module);
    return work;
  };
}
