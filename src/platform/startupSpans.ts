/** Prefix of the start-up's spans in the page's performance timeline. */
export const STARTUP_SPAN = "startup ";

/**
 * Runs an awaited step of the start-up and records how long it took as a User Timing measure
 * ("startup <name>"), so the bench and the browser's tools can say where the time before the first
 * screen goes; its start is a mark of the same name, so a tool can stop there. A page without User
 * Timing records nothing.
 */
export async function startupSpan<T>(name: string, run: () => T | Promise<T>): Promise<T> {
  const start = typeof performance === "undefined" ? 0 : performance.now();
  try {
    performance.mark(`${STARTUP_SPAN}${name}`, { startTime: start });
  } catch {
    // No User Timing here: nothing to record.
  }
  try {
    return await run();
  } finally {
    try {
      performance.measure(`${STARTUP_SPAN}${name}`, { start, end: performance.now() });
    } catch {
      // No User Timing here: nothing to record.
    }
  }
}
