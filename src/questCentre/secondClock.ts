/**
 * One periodic one-second timer for every count-down of the open quest centre: all of them tick in
 * one task, so the screen redraws once a second rather than once per count-down.
 */
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setInterval> | null = null;

export function onEverySecond(listener: () => void): () => void {
  listeners.add(listener);
  timer ??= setInterval(() => {
    for (const l of [...listeners]) if (listeners.has(l)) l();
  }, 1000);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
}
