// The event's sounds: ten players, one per sound playing at once.
import type { AudioPlayer } from "../platform/audio";
import { errorMessage as errorText } from "../platform/values";
import { DuzudeZidoConfig } from "./DuzudeZidoConfig";
import type { EventContext } from "./eventState";

const SOUND_SLOTS = 10;

export function eventSounds(ctx: EventContext) {
  const { state, env } = ctx;
  return {
    initAudioPlayers(): void {
      const old = state.audioPlayers;
      state.audioPlayers = Array.from({ length: SOUND_SLOTS }, () => env.player());
      // The old players' media are let go after the message's task, not in the page's rebuild.
      if (old)
        setTimeout(() => {
          for (const p of new Set(old)) void p.dispose().catch(() => {});
        }, 0);
    },

    async playSound(path: string): Promise<void> {
      if (!state.shouldPlaySounds || path === "") return;
      if (!state.audioPlayers) {
        // Until the first open all ten slots hold one shared player.
        const shared = env.player();
        state.audioPlayers = new Array<AudioPlayer>(SOUND_SLOTS).fill(shared);
      }
      const player = state.audioPlayers.find((p) => p.state !== "playing" && p.state !== "disposed");
      if (!player) return;
      try {
        const layerPath = await DuzudeZidoConfig.hostFileLayerPath(path);
        if (layerPath === null) return;
        await player.setFile(layerPath);
        player.play().catch((e) => console.log(`duzude zido sound ${path} did not play: ${errorText(e)}`));
      } catch (e) {
        console.log(`duzude zido sound ${path} did not load: ${errorText(e)}`);
      }
    },

    disposeAllAudioPlayers(): void {
      for (const p of new Set(state.audioPlayers ?? [])) {
        const stop = p.state === "playing" ? p.stop() : Promise.resolve();
        void stop.then(() => p.dispose()).catch(() => {});
      }
      state.audioPlayers = null;
    },
  };
}
