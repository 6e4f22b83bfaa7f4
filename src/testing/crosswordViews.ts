/*
 * Prepares crossword view tests and opens a daily mini in them. The reset installs assets read
 * from disk and a recording toaster, clears the shared models, and puts spies on console and
 * tracking calls. Run it before opening a puzzle, because opening works on those same models.
 */
import { expect, vi } from "vitest";
import { GameEconomy } from "../account/gameEconomy";
import { Track } from "../account/track";
import { Positioning } from "../core/positioning";
import { CrosswordContent } from "../crossword/content";
import { CrosswordGameModel } from "../crossword/crosswordGameModel";
import { CrosswordModel } from "../crossword/crosswordModel";
import { resetCrosswordState } from "../crossword/crosswordState";
import { Economy } from "../crossword/economy";
import { NodeAssets } from "../platform/assetsImpl";
import { installPlatform } from "../platform/index";
import { RecordingToaster } from "../platform/toastImpl";
import { GameModel } from "../shell/gameModel";
import { resetPlayState } from "../shell/playState";
import "./modelCodeIn";

export interface CrosswordViews {
  toast: RecordingToaster;
  /** Every tracking row sent, as its arguments. */
  rows: string[][];
}

/** Fresh crossword and shell models over the shipped assets, a 360 × 640 screen, rows recorded. */
export function resetCrosswordViews(): CrosswordViews {
  const toast = new RecordingToaster();
  // The path starts at the working directory, so tests must run from the folder that holds public.
  installPlatform({ assets: new NodeAssets(`${process.cwd()}/public`), toast });
  GameModel.resetForTests();
  CrosswordGameModel.resetForTests();
  resetPlayState();
  resetCrosswordState();
  GameEconomy.resetForTests();
  Economy.resetForTests();
  CrosswordModel.resetForTests();
  CrosswordContent.resetForTests();
  vi.spyOn(console, "log").mockImplementation(() => {});
  const rows: string[][] = [];
  vi.spyOn(Track, "trackCounter").mockImplementation(async (...args: string[]) => {
    rows.push(args);
  });
  Positioning.init({
    mediaData: () => ({
      size: { width: 360, height: 640 },
      padding: { top: 0, bottom: 0, left: 0, right: 0 },
    }),
  });
  // The tracking spy pushes into this same array, so rows sent after the reset still appear in it.
  return { toast, rows };
}

/** Opens a daily mini with Frenzy off, once its month's content has loaded. */
export async function openMini(id: string): Promise<void> {
  CrosswordGameModel.frenzySwitch = false;
  // The result is ignored here because the content may not be cached yet; once the wait below sees
  // it cached, the second call must return true.
  CrosswordModel.showCrossword(id);
  await vi.waitFor(() => expect(CrosswordContent.isCached(id)).toBe(true));
  expect(CrosswordModel.showCrossword(id)).toBe(true);
}
