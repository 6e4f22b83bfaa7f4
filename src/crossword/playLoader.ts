type Play = typeof import("./play");

let loaded: Play | null = null;
let loading: Promise<Play> | null = null;

/**
 * Fetches the play model, which no first frame draws: after the first frame, or at the first use that
 * can wait for it. A failed fetch is tried again at the next use.
 */
export function loadPlay(): Promise<Play> {
  if (!loading) {
    loading = import("./play").then((m) => {
      loaded = m;
      return m;
    });
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

/** The play model once it is loaded; null before. The play screen imports it, so it is there with it. */
export function loadedPlay(): Play | null {
  return loaded;
}
