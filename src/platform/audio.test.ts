/*
 * Checks the two audio layers: the one over HTML audio elements, run against fake elements, and
 * the recording one meant for tests. The HTML tests go through a player made by the layer, then
 * look at the fake element and at the states a listener heard. The first test must run first,
 * since it asserts that the element code is not in yet. Later ones rely on it being in: several
 * read elements[0] straight after a call they could not await.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HtmlAudio, type PlayerState, RecordingAudio } from "./audio";

// The players' element code evaluated so far: making the layer and its players must not bring it in.
const { evaluated } = vi.hoisted(() => ({ evaluated: [] as string[] }));
// The factory runs when the module is first imported, not when it is mocked, so the array records
// that moment. It hands back the real module, so the tests still run the real player.
vi.mock("./htmlAudioPlayer", async (original) => {
  evaluated.push("htmlAudioPlayer");
  return original();
});

/** The parts of an audio element the layer uses; play() answers what the test scripts. */
class FakeAudioElement extends EventTarget {
  preload = "";
  volume = 1;
  currentTime = 0;
  paused = true;
  loads = 0;
  /**
   * A test replaces this to make play() fail.
   */
  playResult: () => Promise<void> = async () => {};
  private attributes = new Map<string, string>();

  /**
   * As on a real element, a missing src reads as "" here but as null through getAttribute(), which
   * is how the dispose test tells a removed source from an empty one.
   */
  get src(): string {
    return this.attributes.get("src") ?? "";
  }
  set src(value: string) {
    this.attributes.set("src", value);
  }
  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }
  removeAttribute(name: string): void {
    this.attributes.delete(name);
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {
    this.loads++;
  }
  /**
   * The element counts as playing only once playResult has resolved; a rejection leaves paused
   * true.
   */
  async play(): Promise<void> {
    await this.playResult();
    this.paused = false;
  }
}

/**
 * The elements array stays empty until the player's first call has run, because that call is what
 * makes the element.
 */
function htmlFixture(files: Record<string, Uint8Array> = {}) {
  const elements: FakeAudioElement[] = [];
  const audio = new HtmlAudio({
    assetsBase: "https://bundle.test/app",
    readFile: async (path) => files[path] ?? null,
    createElement: () => {
      const element = new FakeAudioElement();
      elements.push(element);
      return element as unknown as HTMLAudioElement;
    },
  });
  const player = audio.createPlayer();
  const states: PlayerState[] = [];
  player.onStateChange((state) => states.push(state));
  return { player, elements, states };
}

afterEach(() => vi.restoreAllMocks());

describe("HtmlAudio", () => {
  // First in the file: the code is not in until a player is used.
  it("takes the calls made before its players' code is in once it is, in order across its players", async () => {
    const elements: FakeAudioElement[] = [];
    const audio = new HtmlAudio({
      assetsBase: "https://bundle.test/app",
      createElement: () => {
        const element = new FakeAudioElement();
        elements.push(element);
        return element as unknown as HTMLAudioElement;
      },
    });
    // Both players come from one layer and so share one queue, which is what the order across
    // players rests on.
    const [a, b] = [audio.createPlayer(), audio.createPlayer()];
    const heard: string[] = [];
    a.onStateChange((state) => heard.push(`a ${state}`));
    b.onStateChange((state) => heard.push(`b ${state}`));
    const removed = b.onStateChange((state) => heard.push(`removed ${state}`));
    removed();
    expect(evaluated).toEqual([]);
    const calls = [a.setAsset("assets/sounds/a.wav"), b.setAsset("assets/sounds/b.wav")];
    // setVolume() returns no promise to collect; it still takes its place in the queue, ahead of
    // the play() calls, and shows up as 0.4 below.
    a.setVolume(0.4);
    calls.push(a.play(), b.play());
    expect(elements).toEqual([]);
    await Promise.all(calls);
    expect(evaluated).toEqual(["htmlAudioPlayer"]);
    expect(elements.map((e) => [e.src, e.volume, e.paused])).toEqual([
      ["https://bundle.test/app/assets/sounds/a.wav", 0.4, false],
      ["https://bundle.test/app/assets/sounds/b.wav", 1, false],
    ]);
    // The listener removed before the code was in is never attached, so no "removed" entry
    // appears.
    expect(heard).toEqual(["a ready", "b ready", "a playing", "b playing"]);
    // With the code in, a call runs in its own call, as on the element's own player.
    a.setVolume(1);
    expect(elements[0].volume).toBe(1);
    // Checked before the await, to show that the element is paused within the call itself.
    const stopped = a.stop();
    expect([a.state, elements[0].paused]).toEqual(["stopped", true]);
    await stopped;
  });

  it("plays an asset from the bundle and reports the end of playback", async () => {
    const { player, elements, states } = htmlFixture();
    await player.setAsset("assets/sounds/a b.wav");
    player.setVolume(0.4);
    await player.play();
    const element = elements[0];
    expect(element.src).toBe("https://bundle.test/app/assets/sounds/a%20b.wav");
    expect(element.volume).toBe(0.4);
    expect(element.paused).toBe(false);
    element.dispatchEvent(new Event("ended"));
    expect(states).toEqual(["ready", "playing", "completed"]);
  });

  // An empty path, a step to the parent, an empty segment and a leading slash; a refused path
  // leaves the player without a source, so play() rejects as well.
  it.each(["", "../secret.wav", "assets//x.wav", "/assets/x.wav"])(
    "refuses the asset path %j",
    async (path) => {
      const { player } = htmlFixture();
      await expect(player.setAsset(path)).rejects.toThrow(/not an asset path/);
      await expect(player.play()).rejects.toThrow(/no source/);
    },
  );

  it("hands a failed play on to the caller and leaves the player stopped", async () => {
    const { player, elements, states } = htmlFixture();
    await player.setAsset("assets/sounds/missing.wav");
    elements[0].playResult = async () => {
      throw new Error("NotSupportedError");
    };
    await expect(player.play()).rejects.toThrow("NotSupportedError");
    expect(player.state).toBe("stopped");
    // "playing" is reported before the element's play() settles, so a failure is heard as
    // "playing" and then "stopped".
    expect(states).toEqual(["ready", "playing", "stopped"]);
  });

  it("plays a documents file through an object URL and revokes it on dispose", async () => {
    // The spy still calls the real function; it only records the URL.
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    const { player, elements } = htmlFixture({ "sounds/x.wav": new Uint8Array([1, 2, 3]) });
    await player.setFile("sounds/x.wav");
    // Read now, because dispose() removes the attribute.
    const url = elements[0].src;
    expect(url.startsWith("blob:")).toBe(true);
    await player.play();
    await player.dispose();
    expect(revoke).toHaveBeenCalledWith(url);
    expect(elements[0].getAttribute("src")).toBeNull();
    expect(elements[0].paused).toBe(true);
    expect(elements[0].loads).toBe(1);
    expect(player.state).toBe("disposed");
  });

  it("rejects a missing documents file", async () => {
    const { player } = htmlFixture();
    await expect(player.setFile("sounds/none.wav")).rejects.toThrow(/not found/);
  });

  it("refuses calls after dispose and ignores a second dispose", async () => {
    const { player, states } = htmlFixture();
    await player.setAsset("assets/sounds/x.wav");
    await player.dispose();
    await player.dispose();
    // setVolume() is not async, so it throws in the call, whereas the others reject their promise.
    expect(() => player.setVolume(1)).toThrow(/disposed/);
    await expect(player.play()).rejects.toThrow(/disposed/);
    await expect(player.setAsset("assets/sounds/x.wav")).rejects.toThrow(/disposed/);
    expect(states).toEqual(["ready", "disposed"]);
  });

  it("stops and rewinds; a completed player plays again from the start", async () => {
    const { player, elements } = htmlFixture();
    await player.setAsset("assets/sounds/x.wav");
    await player.play();
    elements[0].currentTime = 0.3;
    await player.stop();
    expect([elements[0].paused, elements[0].currentTime, player.state]).toEqual([true, 0, "stopped"]);
    await player.play();
    // Playback ends at 0.9 without a stop(), so the 0 below shows that play() itself rewinds a
    // completed player.
    elements[0].currentTime = 0.9;
    elements[0].dispatchEvent(new Event("ended"));
    await player.play();
    expect(elements[0].currentTime).toBe(0);
    expect(player.state).toBe("playing");
  });

  it.each([
    [1.5, 1],
    [-0.2, 0],
    [0.25, 0.25],
  ])("clamps the volume %d to %d", (volume, expected) => {
    const { player, elements } = htmlFixture();
    player.setVolume(volume);
    expect(elements[0].volume).toBe(expected);
  });

  it("refuses a volume that is not a number", () => {
    const { player } = htmlFixture();
    expect(() => player.setVolume(Number.NaN)).toThrow(RangeError);
  });
});

describe("RecordingAudio", () => {
  it("fails the sources its check refuses and completes only a playing player", async () => {
    const audio = new RecordingAudio(async ({ path }) =>
      path.endsWith("bad.wav") ? new Error("no such") : null,
    );
    await expect(audio.createPlayer().setAsset("assets/bad.wav")).rejects.toThrow("no such");
    const good = audio.createPlayer();
    await good.setAsset("assets/good.wav");
    // Index 1, since the player whose source was refused was kept as index 0.
    const recorded = audio.players[1];
    expect(() => recorded.complete()).toThrow(/ready/);
    await good.play();
    recorded.complete();
    expect(good.state).toBe("completed");
    // complete() stands for the source ending, not for a request, so it adds nothing to calls.
    expect(recorded.calls).toEqual(["asset assets/good.wav", "play"]);
  });
});
