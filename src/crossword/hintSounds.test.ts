// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installAudio, RecordingAudio } from "../platform/audio";
import { GameModel } from "../shell/gameModel";
import { playHintSound, resetHintSoundsForTests } from "./hintSounds";
import { SOUND_REVEAL_LETTER, SOUND_REVEAL_WORD } from "./sounds";

let audio: RecordingAudio;
let logs: string[];

beforeEach(() => {
  // The callback settles each source by its path: one containing "missing" yields an error, any
  // other null, so a test picks failure by file name alone.
  audio = new RecordingAudio(async ({ path }) =>
    path.includes("missing") ? new Error(`no asset ${path}`) : null,
  );
  installAudio(audio);
  GameModel.sounds = true;
  logs = [];
  // The mock reads the variable logs at each call, so it writes to the array made for the current
  // test.
  vi.spyOn(console, "log").mockImplementation(
    (...args: unknown[]) => void logs.push(args.map(String).join(" ")),
  );
});

afterEach(() => {
  // Kept players live in a module-level map; without this, the next test would reuse a player that
  // its own new audio never recorded.
  resetHintSoundsForTests();
  installAudio(null);
  vi.restoreAllMocks();
});

const end = (i: number) => audio.players[i].complete();

describe("the hints' sounds", () => {
  it.each([
    {
      case: "three reveals, each heard to its end: one player, its source set once",
      plays: [SOUND_REVEAL_LETTER, SOUND_REVEAL_LETTER, SOUND_REVEAL_LETTER],
      endEach: true,
      players: [[`asset assets/sounds/${SOUND_REVEAL_LETTER}`, "volume 0.4", "play", "play", "play"]],
      states: ["completed"],
    },
    {
      case: "a reveal while the last one plays: a player of its own, let go at its end",
      plays: [SOUND_REVEAL_LETTER, SOUND_REVEAL_LETTER],
      endEach: false,
      players: [
        [`asset assets/sounds/${SOUND_REVEAL_LETTER}`, "volume 0.4", "play"],
        [`asset assets/sounds/${SOUND_REVEAL_LETTER}`, "volume 0.4", "play"],
      ],
      states: ["playing", "playing"],
    },
    {
      case: "the two hints: a player each",
      plays: [SOUND_REVEAL_WORD, SOUND_REVEAL_LETTER, SOUND_REVEAL_WORD],
      endEach: true,
      players: [
        [`asset assets/sounds/${SOUND_REVEAL_WORD}`, "volume 0.4", "play", "play"],
        [`asset assets/sounds/${SOUND_REVEAL_LETTER}`, "volume 0.4", "play"],
      ],
      states: ["completed", "completed"],
    },
  ])("$case", async ({ plays, endEach, players, states }) => {
    for (const name of plays) {
      await playHintSound(name);
      // Completing the player puts it in a state that counts as ready, so the next play of that
      // name reuses it. Left playing, it forces a second player. At most one is playing here, so
      // find picks the right one.
      if (endEach) audio.players.find((p) => p.state === "playing")?.complete();
    }
    expect(audio.players.map((p) => p.calls)).toEqual(players);
    expect(audio.players.map((p) => p.state)).toEqual(states);
    // playHintSound catches its own errors and only logs them, so an empty log is what shows that
    // no play failed.
    expect(logs).toEqual([]);
  });

  it("lets an overlapping player go at its end and plays the kept one next", async () => {
    await playHintSound(SOUND_REVEAL_LETTER);
    await playHintSound(SOUND_REVEAL_LETTER);
    // Player 1 was made while player 0 was playing, so only player 1 disposes itself on
    // completion. Player 0 stays kept, and the third play adds a second "play" to it instead of
    // making a third player.
    end(1);
    expect(audio.players[1].state).toBe("disposed");
    end(0);
    await playHintSound(SOUND_REVEAL_LETTER);
    expect(audio.players).toHaveLength(2);
    expect(audio.players[0].calls.filter((c) => c === "play")).toHaveLength(2);
  });

  it("makes and starts nothing in the tap's task or its frame", async () => {
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    });
    try {
      // Not awaited here: the promise waits on the faked frame and timer, which move only when
      // advanced below.
      const played = playHintSound(SOUND_REVEAL_WORD);
      expect(audio.players).toEqual([]);
      vi.advanceTimersToNextFrame();
      expect(audio.players).toEqual([]);
      // The async form also lets promise continuations run between timers.
      await vi.advanceTimersByTimeAsync(1);
      await played;
      expect(audio.players.map((p) => p.state)).toEqual(["playing"]);
    } finally {
      // Runs even when an expectation throws, or later tests would wait on a frozen clock.
      vi.useRealTimers();
    }
  });

  it("plays nothing while sounds are off", async () => {
    GameModel.sounds = false;
    await playHintSound(SOUND_REVEAL_LETTER);
    expect(audio.players).toEqual([]);
  });

  it("logs a source that fails, lets its player go, and makes a new one next time", async () => {
    await playHintSound("missing.mp3");
    // The first failure removed its player from the kept map, so this call makes another, giving
    // two logs and two disposed players.
    await playHintSound("missing.mp3");
    expect(logs).toEqual([
      "sound error: Error: no asset assets/sounds/missing.mp3",
      "sound error: Error: no asset assets/sounds/missing.mp3",
    ]);
    expect(audio.players.map((p) => p.state)).toEqual(["disposed", "disposed"]);
  });
});
