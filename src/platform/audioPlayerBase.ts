/*
 * Shared ground of the audio players: the volume rule, and a state that is stored first and then
 * told to the listeners, with "disposed" as its final value.
 */
import type { AudioPlayer, PlayerState, PlayerStateListener } from "./audio";

export function clampVolume(volume: number): number {
  // NaN would pass through Math.min and Math.max unchanged, so it is refused first; 1.5 gives 1
  // and -0.2 gives 0.
  if (Number.isNaN(volume)) throw new RangeError(`volume ${volume} is not a number`);
  return Math.min(1, Math.max(0, volume));
}

/** Keeps the state and its listeners; the implementations only decide when it changes. */
export abstract class PlayerBase implements AudioPlayer {
  private current: PlayerState = "idle";
  private readonly listeners = new Set<PlayerStateListener>();

  get state(): PlayerState {
    return this.current;
  }

  protected setState(state: PlayerState): void {
    if (this.current === state || this.current === "disposed") return;
    this.current = state;
    // Loops over a copy, so listeners added or removed during the round don't alter it; one that
    // throws doesn't keep the rest from hearing.
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        console.error("AudioPlayer: a state listener failed", error);
      }
    }
  }

  protected checkLive(): void {
    if (this.current === "disposed") throw new Error("audio player is disposed");
  }

  onStateChange(listener: PlayerStateListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Call it after setState("disposed"), or the listeners miss that last change.
   */
  protected clearListeners(): void {
    this.listeners.clear();
  }

  abstract setAsset(path: string): Promise<void>;
  abstract setFile(path: string): Promise<void>;
  abstract setVolume(volume: number): void;
  abstract play(): Promise<void>;
  abstract stop(): Promise<void>;
  abstract dispose(): Promise<void>;
}
