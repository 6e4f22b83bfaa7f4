import { afterPaint } from "../platform/afterPaint";
import { type AudioLayer, type AudioPlayer, getAudio } from "../platform/audio";
import { GameModel } from "./gameModel";

export const SOUND_VOLUME = 0.4;

/**
 * One player kept per effect, by the layer that made it, and played again from the start: an effect
 * heard before makes no media element and sets no source. A layer installed later keeps its own.
 */
const keptByLayer = new WeakMap<AudioLayer, Map<string, AudioPlayer>>();
/** A kept player in one of these has its source and plays it from the start. */
const REPLAYABLE = new Set(["ready", "completed", "stopped"]);

/** Sound effects, each replayed on its kept player; one that plays again before its end overlaps on a player of its own. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use SoundController.playSound
export class SoundController {
  static getSoundAsset(name: string): string {
    return `assets/sounds/${name}`;
  }

  /** Plays the effect while sounds are on; failures are only printed. */
  static async playSound(name: string): Promise<void> {
    if (!GameModel.sounds) return;
    // Made and started after the tap's frame: a new media element and the start of its load would
    // otherwise hold back the frame that shows what the tap did.
    await new Promise<void>((painted) => afterPaint(painted));
    let kept: Map<string, AudioPlayer> | undefined;
    let player: AudioPlayer | null = null;
    try {
      const audio = getAudio();
      kept = keptByLayer.get(audio) ?? new Map();
      keptByLayer.set(audio, kept);
      if (kept.get(name)?.state === "disposed") kept.delete(name);
      const own = kept.get(name);
      if (own && REPLAYABLE.has(own.state)) player = own;
      else {
        const made = audio.createPlayer();
        player = made;
        if (own === undefined) kept.set(name, made);
        else
          made.onStateChange((state) => {
            if (state === "completed") void made.dispose();
          });
        await made.setAsset(SoundController.getSoundAsset(name));
        made.setVolume(SOUND_VOLUME);
      }
      await player.play();
    } catch (e) {
      console.log(`sound error: ${e}`);
      // A player that never reaches its end would otherwise hold its source for good.
      if (player && kept?.get(name) === player) kept.delete(name);
      await player?.dispose().catch(() => {});
    }
  }
}
