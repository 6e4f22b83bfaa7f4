/*
 * Checks how the game screen picks its colours from the state of the shared models. Night mode
 * depends on the model's flag together with the current route, tile faces on marks and hints, and
 * the guess key on the typed row and the word list. Cases write straight into `RavovuModel`,
 * `CustomRouteObserver` and `Content` and then ask the colour functions, so the models are reset
 * before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomRouteObserver } from "../../shell/customRouteObserver";
import { Content } from "../content";
import { RavovuModel } from "../ravovuModel";
import {
  DEFAULT_TRIO,
  getColorBasedOnDarkMode,
  getColorForGuessButton,
  getIfDarkMode,
  keyColorNames,
  MATCH_TRIO,
  markedFaceTrio,
  NOT_PRESENT_TRIO,
  PRESENT_TRIO,
  typingFaceTrio,
} from "./ravovuColors";

beforeEach(() => {
  RavovuModel.resetForTests();
  CustomRouteObserver.resetForTests();
  Content.resetForTests();
});
afterEach(() => {
  RavovuModel.resetForTests();
  Content.resetForTests();
});

/**
 * Puts a word into the row being typed. Boxes are numbered through the whole board, five to a row,
 * so with two rows locked the first letter goes to index 10.
 */
function typeRow(word: string): void {
  const row = RavovuModel.locked * 5;
  [...word].forEach((letter, i) => {
    RavovuModel.boxText[row + i] = letter;
  });
  // The pointer counts filled boxes within the row, not within the board; the guess key needs it
  // to be exactly 5.
  RavovuModel.pointer = word.length;
}

describe("night mode", () => {
  it.each([
    [true, "/RavovuHome", true],
    [true, "/HomeLayer", false],
    [false, "/RavovuHome", false],
  ])("flag %s on %s applies: %s", (flag, screen, night) => {
    RavovuModel.darkModeVal = flag;
    CustomRouteObserver.screenName = screen;
    expect(getIfDarkMode()).toBe(night);
  });
});

describe("colour table", () => {
  it.each([
    ["top", 0xff6185cc, 0xff42424d],
    ["matrix", 0xffebf3ff, 0xff313138],
    ["border_default", 0xffb0c7f0, 0xff4a4a58],
    ["text_col_not_guessed", 0xff000000, 0xffd5d5f0],
    ["box_match", 0xff6ecc65, 0xff4b9b51],
    ["box_present", 0xffe8cf47, 0xffd9b34b],
    ["box_not_present", 0xffb0c3e3, 0xff4a4a58],
    ["text_col_not_present", 0xffffffff, 0xff8d8da8],
    ["key_not_present", 0xff9bafd3, 0xff2e2e3e],
    ["key_txt_present", 0xffeff5ff, 0xff7a7a98],
    ["key_txt_default", 0xff51586a, 0xffd1d1ff],
    ["del_color", 0xffffffff, 0xffd2d2fa],
    ["night_mode", 0xff515172, 0xffc8dcfc],
    ["night_mode_icon", 0xffa8a8e0, 0xff6890d8],
  ])("%s is %s by day and %s at night", (name, light, night) => {
    // The flag is still off here, so being on the game screen is not enough to get the night
    // colour.
    CustomRouteObserver.screenName = "/RavovuHome";
    expect(getColorBasedOnDarkMode(name)).toBe(light);
    RavovuModel.darkModeVal = true;
    expect(getColorBasedOnDarkMode(name)).toBe(night);
    // Night mode belongs to the game screen alone.
    CustomRouteObserver.screenName = "/HomeLayer";
    expect(getColorBasedOnDarkMode(name)).toBe(light);
  });

  // Names such as "toString" exist on every object through its prototype; only the table's own
  // names may give a colour.
  it.each(["", "btn", "toString", "constructor", "Matrix"])("has no colour for %j", (name) => {
    expect(getColorBasedOnDarkMode(name)).toBeUndefined();
  });
});

describe("tile faces", () => {
  it("shows a hint-fixed column of the current row green on its typing face, and nowhere else", () => {
    RavovuModel.locked = 2;
    RavovuModel.isBoxLocked = [false, false, true, false, false];
    // Index 12 is row 2, column 2, the fixed column of the current row; index 11 is its free
    // neighbour in column 1.
    expect(typingFaceTrio(12)).toBe(MATCH_TRIO);
    expect(typingFaceTrio(11)).toBe(DEFAULT_TRIO);
    // The same column of another row is not the hint's.
    expect(typingFaceTrio(7)).toBe(DEFAULT_TRIO);
    expect(typingFaceTrio(17)).toBe(DEFAULT_TRIO);
  });

  // A mark outside the known three, such as 7, falls back to the default face.
  it.each([
    [2, MATCH_TRIO],
    [1, PRESENT_TRIO],
    [-1, NOT_PRESENT_TRIO],
    [0, DEFAULT_TRIO],
    [7, DEFAULT_TRIO],
  ])("shows mark %s on the marked face as its trio", (mark, trio) => {
    RavovuModel.boxStyle[3] = mark;
    expect(markedFaceTrio(3)).toBe(trio);
  });

  it("shows a letter revealed by a hint as a match on its marked face, whatever its mark", () => {
    RavovuModel.locked = 1;
    RavovuModel.hintRevealLetterIndex = [4];
    // Index 9 is row 1, column 4. Its mark alone would give the present trio, so a match here can
    // only come from the hint.
    RavovuModel.boxStyle[9] = 1;
    expect(markedFaceTrio(9)).toBe(MATCH_TRIO);
    RavovuModel.boxStyle[4] = -1;
    expect(markedFaceTrio(4)).toBe(NOT_PRESENT_TRIO);
  });
});

// A present key borrows the letter colour of a correct one, and a key that is not present uses one
// colour for both face and shadow.
describe("keyboard colours", () => {
  it.each([
    [2, ["key_correct", "key_correct_grad", "key_txt_correct"]],
    [1, ["key_present", "key_present_grad", "key_txt_correct"]],
    [-1, ["key_not_present", "key_not_present", "key_txt_present"]],
    [0, ["key_default", "key_default_grad", "key_txt_default"]],
    [undefined, ["key_default", "key_default_grad", "key_txt_default"]],
  ])("mark %s gives face, shadow and letter %j", (mark, names) => {
    expect(keyColorNames(mark)).toEqual(names);
  });
});

describe("guess key", () => {
  const parts = () => ["btn", "btn_shadow", "btn_text"].map((p) => getColorForGuessButton(p));
  const blue = [0xff3679e3, 0xff3161ad, 0xffffffff];
  const grey = [0xffc1c1c1, 0xff9a9a9a, 0xff6f6f6f];

  it.each([
    ["a full row that is a word", "CRANE", blue],
    ["a full row that is not a word", "CRNAE", grey],
    ["a row of four letters", "CRAN", grey],
    ["an empty row", "", grey],
  ])("is %s → %j", (_label, word, colours) => {
    Content.validWords = ["CRANE", "SLATE"];
    typeRow(word);
    expect(parts()).toEqual(colours);
  });

  it("reads the row being typed, not a guessed one", () => {
    Content.validWords = ["CRANE"];
    typeRow("CRANE");
    // Locking row 0 makes the empty boxes 5 to 9 the current row. The pointer is set to full, so
    // the key can turn grey only because of the word check.
    RavovuModel.locked = 1;
    RavovuModel.pointer = 5;
    expect(parts()).toEqual(grey);
  });

  it("is the same in night mode", () => {
    Content.validWords = ["CRANE"];
    RavovuModel.darkModeVal = true;
    CustomRouteObserver.screenName = "/RavovuHome";
    typeRow("CRANE");
    expect(parts()).toEqual(blue);
  });

  it("stays grey and asks for the list again while no list of words is loaded", () => {
    // The reload is replaced by one that loads nothing, so the list stays empty throughout the
    // case.
    const reload = vi.spyOn(Content, "retryLoadingValidWords").mockResolvedValue();
    typeRow("CRANE");
    expect(parts()).toEqual(grey);
    // Each of the three parts runs the word check anew, so the number of requests is left open.
    expect(reload).toHaveBeenCalled();
  });

  it("has no colour for another part", () => {
    // "key_bg" is a name in the general colour table, but the guess key has its own small table of
    // three parts.
    expect(getColorForGuessButton("key_bg")).toBeUndefined();
  });
});
