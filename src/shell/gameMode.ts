import type { ReactNode } from "react";
import { Track } from "../account/track";
import type { GlobalKey } from "../platform/ui/globalKey";
import type { NavigatorState } from "../platform/ui/navigatorState";

/** A navigator to push on; null or undefined where a caller has none. */
export type ModeContext = NavigatorState | null | undefined;

/** A named screen: its builder, drawn by the app navigator and by the fading page routes. */
export type PageBuilder = () => ReactNode;

/** One awaited start-up step; a failure is tracked under its name. */
export interface StartUpStep {
  readonly name: string;
  readonly run: () => unknown;
}

/** What the pack picture of a home tile shows: the background image with the pack icon over it. */
export interface PackImageLayout {
  background: string;
  icon: string;
  backgroundSize: number;
  iconSize: number;
  iconMarginTop: number;
  iconMarginRight: number;
}

/** A pack picture that shows nothing: no mode, or a stand-in mode of a test. */
export const NO_PACK_IMAGE: Readonly<PackImageLayout> = Object.freeze({
  background: "",
  icon: "",
  backgroundSize: 0,
  iconSize: 0,
  iconMarginTop: 0,
  iconMarginRight: 0,
});

/** A pack tile's progress as the home shows it: whether the count shows, the count and the fill. */
export interface TileProgress {
  showProgress: boolean;
  progress: number;
  fillCount: number;
}

/** The home's pack tiles, by tile index (0 and 1) and pack id text. */
export interface PackTiles {
  getPackIdForTile(tile: number): string;
  getPackNameForId(packIdText: string): string;
  getSubTextForTile(tile: number): string;
  getImageForPackId(packIdText: string): PackImageLayout;
  shouldDisplayPackProgress(tile: number): boolean;
  getPuzzleNumberForUI(tile: number): number;
  currentPuzzleOfPack(packIdText: string): number;
  /**
   * The three progress reads of the tile showing `packIdText`, where the mode can answer them from
   * one count: the home reads them every second.
   */
  tileProgress?(tile: number, packIdText: string): TileProgress;
  isPackComplete(packIdText: string): boolean;
  /** A tap on a pack tile: its next puzzle, or the replay offer of a completed pack. */
  openPack(context: ModeContext, tile: number, packId: number): void;
}

/** The parts a mode draws inside the home: its bar and its today tile. */
export interface HomeViews {
  /** Fetches the views' code; the home's loader waits for it, so the home is drawn whole. */
  readonly load?: () => Promise<unknown>;
  readonly appBar: PageBuilder;
  readonly todaysTile: PageBuilder;
}

/** The open puzzle as the shell's "dialog" tracking rows carry it. */
export interface OpenPuzzleTracking {
  /** The open puzzle's id; "" when none is open. */
  id: string;
  /** The id's theme code; "" when none is open. */
  theme: string;
  /** The mode's description text of the open puzzle. */
  description: string;
}

/** What a mode whose puzzles the shell's save file keeps gives `GameModel`, the facade of that file. */
export interface SaveFileMembers {
  /** Opens a puzzle by id; false (and nothing changed) when it cannot open. */
  openPuzzle(id: string): boolean;
  /** After a game-sync reply, with its "syncAhead" text. */
  serverCallDependencyActions(syncAhead: string): void;
  /** Each daily roll, once today is taken and before the login days are counted. */
  onDailyRoll(): void;
  /** The open puzzle for the tracking rows. */
  openPuzzleTracking(): OpenPuzzleTracking;
  /** The filled fraction (0 to 1) of today's puzzle, which the home's check mark ring shows. */
  todaysProgress(): number;
  /** Today's puzzle has been solved. */
  isTodaysPuzzleSolved(): boolean;
}

/**
 * What the shell needs of a game mode. A mode implements it and registers it with `registerGameMode`
 * at start-up; the shell reaches the mode only through here, so it never imports a mode.
 */
export interface GameMode {
  /** Printed when its start-up is done. */
  readonly name: string;
  /** Its named screens; the app navigator's route table is built from every mode's. */
  readonly routes: Readonly<Record<string, PageBuilder>>;
  /** Its play screen: the per-second tick goes to the mode while this route is on top. */
  readonly playRoute: string;

  /** Tracked name of the load step. */
  readonly loadStepName: string;
  /** Reads its saved state. Started first thing at start-up, awaited after the shell's daily roll needs it. */
  load(): Promise<void>;
  /** Its steps after the shell's daily roll, each awaited in order. */
  readonly startUpSteps: readonly StartUpStep[];
  /** Writes its state. */
  save(): void;
  /** The app is paused: whatever must reach the disk and the host now. */
  onPause(): void;
  /** Once a second while its play screen is on top. */
  tick(): void;
  /** The daily roll saw a new day. */
  onDayChange(): void;

  /** The first route of a launch: its play screen on a first launch, or the home. */
  firstRoute(homeRoute: string): string;
  /** Opens a puzzle by id for its play screen; false when the id cannot open. */
  openPuzzle(id: string): boolean;
  /** The id of today's puzzle of the home's today tile. */
  todaysPuzzleId(): string;
  /** The open puzzle is one of today's, which the streak counts. */
  isTodaysPuzzleOpen(): boolean;
  /** The puzzle the streak credits a solved day to. */
  puzzleIdForStreak(): string;
  /** The week's streak restarted. */
  onStreakReset(): void;
  /** Hints granted for a completed week. */
  streakRewardAmount(): number;
  /** Pays the completed week's reward, once per week. */
  grantStreakReward(): void;
  /** The streak popup's play button. */
  playToday(): void;
  /** The check mark of the today tile, where the streak tick animation lands. */
  checkMarkKey(): GlobalKey;
  /** The today tile just got solved: the home plays its tick animation. */
  shouldShowStreakTickAnim(): boolean;
  /** Before each drawing of the home: a pending toast of the mode. */
  checkForToaster(): void;

  /** Fetches code the mode's first frame does not draw (its popups, its play model); after the first frame. */
  preload?(): Promise<unknown>;

  /** A host message of the route "native"; a mode ignores what is not its own. */
  onNativeMessage?(message: Readonly<Record<string, unknown>>): void;

  readonly packTiles: PackTiles;
  readonly homeViews: HomeViews;
  /** A view of the mode that the home builds and never shows, so the models can refresh it (the coins). */
  readonly hiddenHomeView?: PageBuilder;
  /** Draws its play screen again with the model as it is; nothing while it is not shown. */
  redraw?(): void;
  /** The mode's part of the shell's save-file model, when the mode keeps its puzzles there. */
  readonly saveFile?: SaveFileMembers;
}

const modes: GameMode[] = [];

/** Adds a mode, or replaces the one of the same name. The first registered mode owns the home. */
export function registerGameMode(mode: GameMode): void {
  const at = modes.findIndex((m) => m.name === mode.name);
  if (at >= 0) modes[at] = mode;
  else modes.push(mode);
}

/** The registered modes, in order of registration. */
export function gameModes(): readonly GameMode[] {
  return modes;
}

/** The mode whose tiles and streak the home shows; null before any registered. */
export function homeGameMode(): GameMode | null {
  return modes[0] ?? null;
}

/** The mode whose play screen is `route`; null for a shell screen. */
export function gameModeOfRoute(route: string): GameMode | null {
  return modes.find((m) => m.playRoute === route) ?? null;
}

/** The first mode that keeps its puzzles in the shell's save file; null when none does. */
export function saveFileMode(): GameMode | null {
  return modes.find((m) => m.saveFile) ?? null;
}

/** The save-file members of the first mode that has them; null when none has. */
export function saveFileMembers(): SaveFileMembers | null {
  return saveFileMode()?.saveFile ?? null;
}

/** The filled fraction of the save-file mode's puzzle of today; 0 without such a mode. */
export function todaysProgress(): number {
  return saveFileMembers()?.todaysProgress() ?? 0;
}

/** The save-file mode's puzzle of today has been solved. */
export function isTodaysPuzzleSolved(): boolean {
  return saveFileMembers()?.isTodaysPuzzleSolved() ?? false;
}

/** The save-file mode's open puzzle is its puzzle of today. */
export function isTodaysSaveFilePuzzleOpen(): boolean {
  return saveFileMode()?.isTodaysPuzzleOpen() ?? false;
}

/** A "dialog" tracking row (o, f, g) about the save-file mode's open puzzle; empty fields without one. */
export function trackDialogRow(o: string, f: string, g: string): void {
  const open = saveFileMembers()?.openPuzzleTracking() ?? { id: "", theme: "", description: "" };
  void Track.trackCounter("dialog", open.id, open.theme, o, f, g, open.description, "", "");
}

/** Every mode's named screens. */
export function gameModeRoutes(): Record<string, PageBuilder> {
  return Object.assign({}, ...modes.map((m) => m.routes), featureRoutes);
}

// Screens of features that are not modes (help, My Data), pushed by the game's openers.
const featureRoutes: Record<string, PageBuilder> = {};

/** Adds a feature's named screens to the app navigator's route table; call before the shell starts. */
export function registerAppRoutes(routes: Readonly<Record<string, PageBuilder>>): void {
  Object.assign(featureRoutes, routes);
}

/** The daily roll saw a new day: every mode's part of it. */
export function dayChangeGameModes(): void {
  for (const mode of modes) mode.onDayChange();
}

/** The app is paused: every mode writes what it must. */
export function pauseGameModes(): void {
  for (const mode of modes) mode.onPause();
}

/** Loads of features that the start-up starts once, without waiting, after the core timer starts. */
const startLoads: StartUpStep[] = [];

export function registerStartLoad(step: StartUpStep): void {
  startLoads.push(step);
}

export function featureStartLoads(): readonly StartUpStep[] {
  return startLoads;
}

export function resetGameModesForTests(): void {
  modes.length = 0;
  startLoads.length = 0;
  for (const name of Object.keys(featureRoutes)) delete featureRoutes[name];
}
