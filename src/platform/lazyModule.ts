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

/**
 * Runs each use of `code` in the order the uses were made: at once while it is in and no earlier use
 * waits, else once it is in (fetching it now if nothing has yet), after the uses before it. A use
 * waits for the earlier ones to start, not to end. The promise settles with the use's result.
 */
export function inOrder<T>(code: LazyModule<T>): <R>(use: (module: T) => R) => Promise<Awaited<R>> {
  let waiting: Promise<unknown> = Promise.resolve();
  let queued = 0;
  return <R>(use: (module: T) => R) => {
    const module = code.loaded;
    // A use that throws here throws to its caller, as a call on code in hand does.
    if (module && queued === 0) return Promise.resolve(use(module)) as Promise<Awaited<R>>;
    queued += 1;
    // Fetched from now on, not once the uses before it have run.
    const loading = code.load();
    const started = waiting.then(() => loading).then((m) => ({ out: use(m) }));
    waiting = started
      .catch(() => {})
      .finally(() => {
        queued -= 1;
      });
    return started.then((r) => r.out) as Promise<Awaited<R>>;
  };
}
