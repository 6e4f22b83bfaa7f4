import { afterPaint } from "../platform/afterPaint";
import { type AudioPlayer, getAudio } from "../platform/audio";
import { GameModel } from "./gameModel";

export const SOUND_VOLUME = 0.4;

/** One-shot sound effects; each gets its own player, so effects may overlap. */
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
    let player: AudioPlayer | null = null;
    try {
      const current = getAudio().createPlayer();
      player = current;
      current.onStateChange((state) => {
        if (state === "completed") void current.dispose();
      });
      await current.setAsset(SoundController.getSoundAsset(name));
      current.setVolume(SOUND_VOLUME);
      await current.play();
    } catch (e) {
      console.log(`sound error: ${e}`);
      // A player that never reaches its end would otherwise hold its source for good.
      await player?.dispose().catch(() => {});
    }
  }
}
