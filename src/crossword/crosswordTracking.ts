import { Track } from "../account/track";
import { CrosswordGameModel } from "./crosswordGameModel";
import { crosswordState } from "./crosswordState";
import { type FrenzyEvent, frenzyTrackingRow } from "./frenzyWindow";

/** One row about the open puzzle: k, then o, f, g, species and co, with the puzzle's theme filled in. */
function puzzleRow(k: string, o: string, f: string, g: string, species: string, co: string): void {
  const id = crosswordState.crosswordDate;
  void Track.trackCounter(k, id, CrosswordGameModel.getTrackingPuzzleTheme(id), o, f, g, species, co, "");
}

/** One row about the open puzzle: k, then o, f, g, with the theme and species filled in. */
export function trackPuzzleRow(k: string, o: string, f: string, g: string, co = ""): void {
  puzzleRow(k, o, f, g, CrosswordGameModel.getPuzzleSpeciesTracking(), co);
}

/** The Frenzy animation's and tutorial's rows: k "dialog", no species, co "1". */
export function frenzyDialogRow(o: string, f: string): void {
  puzzleRow("dialog", o, f, "", "", "1");
}

/** One tracking row of the play screen (k "puzzle"). */
export function gameScreenTrackings(o: string, f: string, g: string): void {
  trackPuzzleRow("puzzle", o, f, g);
}

export function trackFrenzy(event: FrenzyEvent): void {
  puzzleRow("puzzle", ...frenzyTrackingRow(event, CrosswordGameModel.getPuzzleSpeciesTracking()));
}

export function trackFtue(o: string, f: string, g: string): void {
  trackPuzzleRow("dialog", o, f, g, "1");
}
