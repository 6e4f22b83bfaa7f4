/*
 * Checks what the crossword's start-up waits for, with promises the test settles by hand. The
 * first cases look at the mode's load, which may or may not wait for the walls' code; the others
 * look at the loader of the play model, which reports the model only after the walls' fetch has
 * ended, well or badly.
 */
import { afterEach, expect, it, vi } from "vitest";
import { type GameMode, registerGameMode, resetGameModesForTests } from "../shell/gameMode";
import { CrosswordContent } from "./content";
import { crosswordMode } from "./crosswordMode";
import { packWallsCode } from "./featuredPacks";

// The play model's own code is not what these cases are about.
vi.mock("./play", () => ({ CrosswordModel: { tick: () => {} } }));

/**
 * A promise executor runs at once, so `resolve` and `reject` are already the real functions when
 * they are returned.
 */
function deferred() {
  let resolve: () => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Every callback queued so far has run (a macrotask after them). */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  vi.restoreAllMocks();
  resetGameModesForTests();
});

it.each([
  ["its tiles are the home's", [crosswordMode], true],
  ["another mode owns the home", [{ ...crosswordMode, name: "home" } as GameMode, crosswordMode], false],
])(
  "the crossword's load when %s: the minis' load at once, the walls waited for only with its tiles on the home",
  async (_, modes, waitsForWalls) => {
    for (const mode of modes) registerGameMode(mode);
    const walls = deferred();
    const wallsLoad = vi.spyOn(packWallsCode, "load").mockReturnValue(walls.promise as never);
    const minis = vi.spyOn(CrosswordContent, "loadDailyMinis").mockResolvedValue();
    let ended = false;
    const load = crosswordMode.load().then(() => {
      ended = true;
    });
    // Checked before anything is awaited, which proves that the minis' load begins within the call
    // itself and not behind the walls.
    expect(minis).toHaveBeenCalledTimes(1);
    await settle();
    // With the crossword's tiles on the home, the load is still open after the queue has drained;
    // otherwise it has ended without asking for the walls.
    expect([wallsLoad.mock.calls.length, ended]).toEqual(waitsForWalls ? [1, false] : [0, true]);
    walls.resolve();
    await load;
    expect(ended).toBe(true);
  },
);

it.each([
  ["in", (w: ReturnType<typeof deferred>) => w.resolve()],
  ["failed", (w: ReturnType<typeof deferred>) => w.reject(new Error("offline"))],
])("counts the play model as in only once the walls' fetch has ended (%s)", async (_, end) => {
  // Each case its own loader, which keeps its model once loaded.
  vi.resetModules();
  // After the module reset these imports give new instances. `packWallsCode` has to come from the
  // same fresh set as the loader, since a spy on the one imported at the top would not be what the
  // loader calls.
  const [{ packWallsCode }, { loadedPlay, loadPlay }] = await Promise.all([
    import("./featuredPacks"),
    import("./playLoader"),
  ]);
  const walls = deferred();
  const wallsLoad = vi.spyOn(packWallsCode, "load").mockReturnValue(walls.promise as never);
  const play = loadPlay();
  await settle();
  expect(wallsLoad).toHaveBeenCalledTimes(1);
  // The mocked play code has had time to load by now, so null here is due to the walls.
  expect(loadedPlay()).toBeNull();
  end(walls);
  // Resolves in the failed case too: a rejected walls' fetch ends the wait but does not fail the
  // play model.
  const model = await play;
  expect(loadedPlay()).toBe(model);
  expect(typeof model.CrosswordModel.tick).toBe("function");
});
