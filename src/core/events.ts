// The core's events. The core says what happened (a second passed, the app paused); the shell and the
// features join from their registration, so the core names none of them.

/** What the core timer hands to the per-second work: its count of whole seconds since it started. */
export interface CoreTimer {
  readonly tick: number;
}

/** A decoded host message of the "native" route. */
export type NativeRouteMessage = Record<string, unknown>;

/**
 * Listeners by name, called in the order they first joined. Joining again under a name replaces that
 * listener in its place, so a load that runs twice still joins once.
 */
export class CoreEvent<A extends unknown[]> {
  private readonly listeners = new Map<string, (...args: A) => void>();

  join(name: string, listener: (...args: A) => void): void {
    this.listeners.set(name, listener);
  }

  /** Calls every listener in order; a throw goes to the caller and the later ones are not called. */
  emit(...args: A): void {
    for (const listener of this.listeners.values()) listener(...args);
  }

  /** Calls every listener in order, each whatever the earlier ones did; a throw goes to `failed`. */
  emitEach(failed: (name: string, e: unknown) => void, ...args: A): void {
    for (const [name, listener] of this.listeners) {
      try {
        listener(...args);
      } catch (e) {
        failed(name, e);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}

function freshEvents() {
  return {
    /** Every tick of the core timer; `now` in whole seconds. Each listener runs even when one throws. */
    second: new CoreEvent<[timer: CoreTimer, now: number]>(),
    pause: new CoreEvent<[]>(),
    resume: new CoreEvent<[]>(),
    start: new CoreEvent<[]>(),
    /** The app stopped and is not active, before the core timer stops. */
    stopping: new CoreEvent<[]>(),
    /** The app stopped and is not active, after the core timer stopped. */
    stop: new CoreEvent<[]>(),
    /** The app came back more than 120 s after its last pause. */
    longResume: new CoreEvent<[]>(),
    /** A login reply that updated, created or signed in the player. */
    loginReply: new CoreEvent<[userUpdated: boolean, userCreated: boolean, userFbLogin: boolean]>(),
    /** A message of the host's "native" route. */
    nativeMessage: new CoreEvent<[message: NativeRouteMessage]>(),
    /** The help centre is left; takes the calling screen's context. */
    helpCenterClose: new CoreEvent<[context: unknown]>(),
  };
}

export const coreEvents = freshEvents();

/** Leaves every event without listeners (tests). */
export function resetCoreEvents(): void {
  for (const event of Object.values(coreEvents)) event.clear();
}
