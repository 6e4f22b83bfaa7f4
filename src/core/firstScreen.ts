// Code that the first screen does not use is fetched and evaluated once that screen is painted, so its
// evaluation does not share the main thread with the start-up and the first render.

let pending: { shown: Promise<void>; resolve: () => void } | null = null;

/** The app's start-up has begun: `afterFirstScreen()` waits from now until `firstScreenShown()`. */
export function firstScreenPending(): void {
  if (pending) return;
  let resolve = () => {};
  const shown = new Promise<void>((r) => {
    resolve = r;
  });
  pending = { shown, resolve };
}

/** The first screen has been painted (or the app has given up waiting for it). */
export function firstScreenShown(): void {
  pending?.resolve();
}

/** Resolves once the first screen is painted; at once where no start-up announced one (tests, tools). */
export function afterFirstScreen(): Promise<void> {
  return pending?.shown ?? Promise.resolve();
}

export function resetFirstScreenForTests(): void {
  pending = null;
}
