/*
 * Checks how the shell hands work to the game mode that owns the save file: dialog tracking,
 * opening a puzzle and game-sync replies. Each test registers a stub mode with just the member it
 * needs, or none at all to see the fallback.
 */
import { describe, expect, it, vi } from "vitest";
import { Track } from "../account/track";
import { stubGameMode, stubSaveFile } from "../testing/stubGameMode";
import { registerGameMode, trackDialogRow } from "./gameMode";
import { GameModel, TRY_AGAIN_TOAST } from "./gameModel";
import { setUpGameModel } from "./gameModel.testing";

const game = setUpGameModel();

describe("the dialog rows of the open puzzle", () => {
  it.each([
    {
      name: "the save-file mode's open puzzle",
      open: { id: "00230105", theme: "tth", description: "00230105,3a,0,v1,g,5_5,mi" },
      row: ["dialog", "00230105", "tth", "settingPopup", "click", "x", "00230105,3a,0,v1,g,5_5,mi", "", ""],
    },
    {
      name: "no save-file mode",
      open: null,
      row: ["dialog", "", "", "settingPopup", "click", "x", "", "", ""],
    },
  ])("$name", ({ open, row }) => {
    const rows: string[][] = [];
    // Keeps the arguments of each call as one row, so their order is checked along with their
    // values.
    vi.spyOn(Track, "trackCounter").mockImplementation(async (...args: string[]) => {
      rows.push(args);
    });
    if (open) registerGameMode(stubGameMode({ saveFile: stubSaveFile({ openPuzzleTracking: () => open }) }));
    trackDialogRow("settingPopup", "click", "x");
    // Without an open puzzle the row is still sent, with empty texts in the puzzle's places.
    expect(rows).toEqual([row]);
  });
});

describe("opening a puzzle", () => {
  it.each(["00250310", "00003701"])("%s: no save-file mode in this build, so a toast and false", (id) => {
    // With no members to ask, showCrossword shows the toast itself and returns false.
    expect(GameModel.showCrossword(id)).toBe(false);
    expect(game.layers.toast.shown).toEqual([
      { message: TRY_AGAIN_TOAST, options: expect.objectContaining({ position: "center" }) },
    ]);
  });

  it("goes to the save-file mode's members, which say whether it opened", () => {
    const asked: string[] = [];
    // push returns the new length, so the stub notes the id and answers true in one expression: 1
    // > 0.
    registerGameMode(stubGameMode({ saveFile: stubSaveFile({ openPuzzle: (id) => asked.push(id) > 0 }) }));
    expect(GameModel.showCrossword("00250310")).toBe(true);
    expect([asked, game.layers.toast.shown]).toEqual([["00250310"], []]);
  });
});

describe("a game-sync reply", () => {
  it("goes to the mode's save-file members with its syncAhead text", () => {
    const seen: string[] = [];
    registerGameMode(
      stubGameMode({ saveFile: stubSaveFile({ serverCallDependencyActions: (t) => seen.push(t) }) }),
    );
    GameModel.performServerCallDependencyActions("true");
    expect(seen).toEqual(["true"]);
  });
});
