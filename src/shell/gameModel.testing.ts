import { beforeEach, vi } from "vitest";
import { GameEconomy } from "../account/gameEconomy";
import { resetForTests as resetFiles } from "../core/files";
import { installPlatform } from "../platform/index";
import { createTestPlatform, type TestLayers } from "../platform/testing";
import { resetGameModesForTests } from "./gameMode";
import { GameModel, type OwnedSection, type SectionOwner } from "./gameModel";
import { resetPlayState } from "./playState";

// Day rules are checked in a zone with daylight saving: 30 March 2025 has 23 hours, 26 October 25.
process.env.TZ = "Europe/Berlin";

export const PATH = "flutter-wc.json";

/** A new process: nothing in memory, the start balance set, the documents as they are. */
export function restart(): void {
  GameModel.resetForTests();
  resetPlayState();
  GameEconomy.resetForTests();
  resetFiles();
  GameEconomy.cash = 100;
  GameEconomy.maxCashAllowed = 35000;
}

export interface GameModelTest {
  /** The test platform of the running case. */
  layers: TestLayers;
  /** What the case printed with console.log. */
  logs: string[];
  /** The save file once the model's writes are done. */
  fileJson(): Promise<Record<string, unknown>>;
  /** The unreadable save files kept aside. */
  asideFiles(): Promise<string[]>;
}

/** Each case of the calling file starts on a fresh platform and a fresh process. */
export function setUpGameModel(): GameModelTest {
  const test: GameModelTest = {
    // Both are set before each case.
    layers: {} as TestLayers,
    logs: [],
    async fileJson() {
      await GameModel.whenWritten();
      return JSON.parse(await test.layers.documents.readText(PATH));
    },
    async asideFiles() {
      return (await test.layers.documents.list()).filter(
        (f) => f.startsWith("flutter-wc.json.") && f.endsWith(".bad"),
      );
    },
  };
  beforeEach(() => {
    test.layers = createTestPlatform();
    installPlatform(test.layers);
    test.logs = [];
    vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
      test.logs.push(args.map(String).join(" "));
    });
    resetGameModesForTests();
    restart();
  });
  return test;
}

export interface SectionTest {
  /** Saves and answers the section as the file holds it. */
  written(): Promise<unknown>;
  /** A new process over the same documents, the owner reset and on its section again, the file read. */
  reopen(): Promise<void>;
}

/** Each case of the calling block starts a fresh process whose save file has `owner` on section `name`. */
export function setUpSection(
  name: OwnedSection,
  owner: SectionOwner & { resetForTests(): void },
): SectionTest {
  const test = setUpGameModel();
  beforeEach(() => GameModel.setSectionOwner(name, owner));
  return {
    async written() {
      GameModel.save();
      return (await test.fileJson())[name];
    },
    async reopen() {
      restart();
      owner.resetForTests();
      GameModel.setSectionOwner(name, owner);
      await GameModel.init();
    },
  };
}
