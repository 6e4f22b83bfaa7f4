import { afterPaint } from "../platform/afterPaint";
import { type AudioPlayer, getAudio } from "../platform/audio";
import { GameModel } from "../shell/gameModel";
import { SOUND_VOLUME, SoundController } from "../shell/soundController";

/**
 * The hints' effects, each on a player kept for its next play: a reveal after the first makes no
 * media element and sets no source. A hint while its sound still plays gets a player of its own,
 * let go when it ends, so effects still overlap. Played after the tap's frame, as every effect is.
 */
const kept = new Map<string, AudioPlayer>();
/** A kept player in one of these has its source and plays it from the start. */
const READY = new Set(["ready", "completed", "stopped"]);

export async function playHintSound(name: string): Promise<void> {
  if (!GameModel.sounds) return;
  await new Promise<void>((painted) => afterPaint(painted));
  if (kept.get(name)?.state === "disposed") kept.delete(name);
  const own = kept.get(name);
  let player: AudioPlayer | null = own && READY.has(own.state) ? own : null;
  try {
    if (!player) {
      const made = getAudio().createPlayer();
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
    if (kept.get(name) === player) kept.delete(name);
    await player?.dispose().catch(() => {});
  }
}

/** Lets the kept players go (a test's fresh start). */
export function resetHintSoundsForTests(): void {
  for (const player of kept.values()) void player.dispose();
  kept.clear();
}
