// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installAudio, RecordingAudio } from "../platform/audio";
import { createTestPlatform } from "../platform/testing";
import { GameModel } from "./gameModel";
import { SoundController } from "./soundController";

// Effects shipped under public/assets/sounds/.
const SOUND_REVEAL_WORD = "revealMagic.mp3";
/**
 * The three names are also the input of the first it.each below, so a renamed or removed asset
 * fails there by name.
 */
const SOUND_REVEAL_LETTER = "revealMagic2.mp3";
const SOUND_FRENZY = "frenzy.mp3";

let audio: RecordingAudio;
let logs: string[];

beforeEach(() => {
  // Sources load only when the asset ships in public/.
  const { assets } = createTestPlatform();
  // The callback's answer decides the load: null lets the source through, an Error makes setAsset
  // fail. The missing.mp3 case depends on that second answer.
  audio = new RecordingAudio(async ({ path }) =>
    (await assets.bytes(path)) ? null : new Error(`no asset ${path}`),
  );
  installAudio(audio);
  // Static state that outlives a case: the one that turns sounds off does not turn them on again,
  // so each case starts from here.
  GameModel.sounds = true;
  logs = [];
  // playSound swallows its failures and only prints them, so an empty `logs` is how a case shows
  // that nothing went wrong on the way.
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(" "));
  });
});

afterEach(() => {
  installAudio(null);
  vi.restoreAllMocks();
});

describe("SoundController", () => {
  it.each([SOUND_REVEAL_WORD, SOUND_REVEAL_LETTER, SOUND_FRENZY])(
    "plays the shipped %s at 0.4 and keeps its player at its end for the next play",
    async (name) => {
      await SoundController.playSound(name);
      expect(audio.players).toHaveLength(1);
      const [player] = audio.players;
      // The whole list is compared, so the order counts: the source is set first, then the volume,
      // then the play.
      expect(player.calls).toEqual([`asset assets/sounds/${name}`, "volume 0.4", "play"]);
      player.complete();
      // "completed" and not "disposed" is what tells the kept player from an overlapping one,
      // which is released at its end.
      expect(player.state).toBe("completed");
      expect(logs).toEqual([]);
    },
  );

  // Reads `audio` when called, so it works on the layer of the running case; `i` is the order in
  // which the players were made.
  const end = (i: number) => audio.players[i].complete();

  it.each([
    {
      case: "three plays, each heard to its end: one player, its source set once",
      plays: [SOUND_REVEAL_LETTER, SOUND_REVEAL_LETTER, SOUND_REVEAL_LETTER],
      endEach: true,
      players: [[`asset assets/sounds/${SOUND_REVEAL_LETTER}`, "volume 0.4", "play", "play", "play"]],
      states: ["completed"],
    },
    {
      case: "a play while the last one plays: a player of its own",
      plays: [SOUND_REVEAL_LETTER, SOUND_REVEAL_LETTER],
      endEach: false,
      players: [
        [`asset assets/sounds/${SOUND_REVEAL_LETTER}`, "volume 0.4", "play"],
        [`asset assets/sounds/${SOUND_REVEAL_LETTER}`, "volume 0.4", "play"],
      ],
      states: ["playing", "playing"],
    },
    {
      case: "two effects: a player each",
      plays: [SOUND_REVEAL_WORD, SOUND_FRENZY, SOUND_REVEAL_WORD],
      endEach: true,
      players: [
        [`asset assets/sounds/${SOUND_REVEAL_WORD}`, "volume 0.4", "play", "play"],
        [`asset assets/sounds/${SOUND_FRENZY}`, "volume 0.4", "play"],
      ],
      states: ["completed", "completed"],
    },
  ])("$case", async ({ plays, endEach, players, states }) => {
    for (const name of plays) {
      await SoundController.playSound(name);
      // Each play is ended before the next starts, so one player at most is playing here. In the
      // third case the last play runs on player 0 again, while player 1 is already completed.
      if (endEach) audio.players.find((p) => p.state === "playing")?.complete();
    }
    expect(audio.players.map((p) => p.calls)).toEqual(players);
    expect(audio.players.map((p) => p.state)).toEqual(states);
    expect(logs).toEqual([]);
  });

  it("lets an overlapping player go at its end and plays the kept one next", async () => {
    await SoundController.playSound(SOUND_REVEAL_LETTER);
    await SoundController.playSound(SOUND_REVEAL_LETTER);
    // Player 1 was made while player 0, the kept one, was still playing, so it carries the
    // listener that disposes it on completion.
    end(1);
    expect(audio.players[1].state).toBe("disposed");
    end(0);
    await SoundController.playSound(SOUND_REVEAL_LETTER);
    expect(audio.players).toHaveLength(2);
    // Two plays on player 0, the first and the third; the second went to player 1.
    expect(audio.players[0].calls.filter((c) => c === "play")).toHaveLength(2);
  });

  it("keeps no player across audio layers: a new layer makes its own", async () => {
    await SoundController.playSound(SOUND_FRENZY);
    audio.players[0].complete();
    const first = audio;
    // `audio` now names the new layer, so the old one is held in `first` to check that it gets no
    // further play.
    audio = new RecordingAudio();
    installAudio(audio);
    await SoundController.playSound(SOUND_FRENZY);
    // The old player is completed and could be replayed, but kept players are looked up by layer,
    // so the new layer starts with none.
    expect(first.players[0].calls.filter((c) => c === "play")).toHaveLength(1);
    expect(audio.players.map((p) => p.calls)).toEqual([
      [`asset assets/sounds/${SOUND_FRENZY}`, "volume 0.4", "play"],
    ]);
  });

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
    // Only frames and timeouts are faked, so the wait for the paint can be stepped by hand while
    // promises settle as usual.
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    });
    try {
      const played = SoundController.playSound(SOUND_REVEAL_LETTER);
      // playSound runs synchronously up to its wait for the paint, which comes before the layer is
      // even asked for.
      expect(audio.players, "nothing in the tap's task").toEqual([]);
      vi.advanceTimersToNextFrame();
      expect(audio.players, "nothing in the frame").toEqual([]);
      // The async form lets promise callbacks run as well, so the code after the wait gets its
      // turn.
      await vi.advanceTimersByTimeAsync(1);
      await played;
      expect(audio.players.map((p) => p.calls)).toEqual([
        [`asset assets/sounds/${SOUND_REVEAL_LETTER}`, "volume 0.4", "play"],
      ]);
    } finally {
      // In a finally because afterEach restores mocks only: a failed expectation would otherwise
      // leave later cases waiting on a clock that nobody advances.
      vi.useRealTimers();
    }
  });

  it("plays nothing while sounds are off", async () => {
    GameModel.sounds = false;
    await SoundController.playSound(SOUND_FRENZY);
    expect(audio.players).toEqual([]);
  });

  it("prints a source that fails, releases its player, and makes a new one next time", async () => {
    await expect(SoundController.playSound("missing.mp3")).resolves.toBeUndefined();
    await SoundController.playSound("missing.mp3");
    expect(logs).toEqual([
      "sound error: Error: no asset assets/sounds/missing.mp3",
      "sound error: Error: no asset assets/sounds/missing.mp3",
    ]);
    // No volume and no play: the failed source ends the attempt first. The second list shows a new
    // player, since the failed one was dropped from the kept ones.
    expect(audio.players.map((p) => p.calls)).toEqual([
      ["asset assets/sounds/missing.mp3", "dispose"],
      ["asset assets/sounds/missing.mp3", "dispose"],
    ]);
  });

  it("prints the missing audio layer instead of throwing", async () => {
    installAudio(null);
    await expect(SoundController.playSound(SOUND_FRENZY)).resolves.toBeUndefined();
    // The layer is fetched inside the try, so its absence is printed like a failed source; there
    // is no player to dispose yet.
    expect(logs).toEqual(['sound error: Error: platform layer "audio" is not installed']);
  });
});
