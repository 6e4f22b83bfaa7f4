// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installAudio, RecordingAudio } from "../platform/audio";
import { createTestPlatform } from "../platform/testing";
import { GameModel } from "./gameModel";
import { SoundController } from "./soundController";

// Effects shipped under public/assets/sounds/.
const SOUND_REVEAL_WORD = "revealMagic.mp3";
const SOUND_REVEAL_LETTER = "revealMagic2.mp3";
const SOUND_FRENZY = "frenzy.mp3";

let audio: RecordingAudio;
let logs: string[];

beforeEach(() => {
  // Sources load only when the asset ships in public/.
  const { assets } = createTestPlatform();
  audio = new RecordingAudio(async ({ path }) =>
    (await assets.bytes(path)) ? null : new Error(`no asset ${path}`),
  );
  installAudio(audio);
  GameModel.sounds = true;
  logs = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(" "));
  });
});

afterEach(() => installAudio(null));

describe("SoundController", () => {
  it.each([SOUND_REVEAL_WORD, SOUND_REVEAL_LETTER, SOUND_FRENZY])(
    "plays the shipped %s at 0.4 on a player of its own, disposed when it ends",
    async (name) => {
      await SoundController.playSound(name);
      expect(audio.players).toHaveLength(1);
      const [player] = audio.players;
      expect(player.calls).toEqual([`asset assets/sounds/${name}`, "volume 0.4", "play"]);
      player.complete();
      expect(player.state).toBe("disposed");
      expect(logs).toEqual([]);
    },
  );

  it("lets effects overlap: each call takes a new player", async () => {
    await Promise.all([
      SoundController.playSound(SOUND_FRENZY),
      SoundController.playSound(SOUND_REVEAL_WORD),
    ]);
    expect(audio.players.map((p) => [p.source?.path, p.state])).toEqual([
      ["assets/sounds/frenzy.mp3", "playing"],
      ["assets/sounds/revealMagic.mp3", "playing"],
    ]);
  });

  it("makes and starts the player only after the tap's frame has been painted", async () => {
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    });
    try {
      const played = SoundController.playSound(SOUND_REVEAL_LETTER);
      expect(audio.players, "nothing in the tap's task").toEqual([]);
      vi.advanceTimersToNextFrame();
      expect(audio.players, "nothing in the frame").toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await played;
      expect(audio.players.map((p) => p.calls)).toEqual([
        [`asset assets/sounds/${SOUND_REVEAL_LETTER}`, "volume 0.4", "play"],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("plays nothing while sounds are off", async () => {
    GameModel.sounds = false;
    await SoundController.playSound(SOUND_FRENZY);
    expect(audio.players).toEqual([]);
  });

  it("prints a source that fails and releases its player", async () => {
    await expect(SoundController.playSound("missing.mp3")).resolves.toBeUndefined();
    expect(logs).toEqual(["sound error: Error: no asset assets/sounds/missing.mp3"]);
    expect(audio.players[0].calls).toEqual(["asset assets/sounds/missing.mp3", "dispose"]);
  });

  it("prints the missing audio layer instead of throwing", async () => {
    installAudio(null);
    await expect(SoundController.playSound(SOUND_FRENZY)).resolves.toBeUndefined();
    expect(logs).toEqual(['sound error: Error: platform layer "audio" is not installed']);
  });
});
