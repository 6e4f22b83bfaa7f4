import { GameEconomy } from "../account/gameEconomy";
import { Analytics } from "../account/services";
import { FileManager, getFlutterDocumentDir, layerPathFor, StringStorage } from "../core/files";
import { getCurrentTimestampMs } from "../core/util/time";
import { platform } from "../platform";

export const SAVE_FILE = "wc.json";

/** A section of the save file: a JSON object. */
export type Section = Record<string, unknown>;

/** The sections kept by owners outside the economy. */
export type OwnedSection = "hd" | "sc" | "lce" | "agd";

/** The owner of one section: takes its map on load, gives a new map on save. */
export interface SectionOwner {
  loadLocal(map: Section): void;
  save(): Section;
}

/** Section names in the order they are written to a new file. */
const SECTIONS = ["ge", "hd", "sc", "lce", "agd"] as const;

function isSection(value: unknown): value is Section {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function freshRecord(): Record<string, unknown> {
  return Object.fromEntries(SECTIONS.map((name) => [name, {}]));
}

/** The record in the file, or the reason it cannot be one. Sections that are there must be objects. */
function decodeRecord(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (!isSection(value)) throw new TypeError("the save record is not a JSON object");
  for (const name of SECTIONS) {
    if (Object.hasOwn(value, name) && !isSection(value[name])) {
      throw new TypeError(`section "${name}" is not a JSON object`);
    }
  }
  for (const name of SECTIONS) if (!Object.hasOwn(value, name)) value[name] = {};
  return value;
}

/**
 * The crossword save file "wc.json". It carries the coin economy ("ge") and the home's sections
 * ("hd", "sc", "lce", "agd"); every other key of the file is written back as it was read. A section
 * whose owner is not in this build is kept as read, so nothing of it is lost.
 */
export class GameModel {
  static ss: StringStorage | null = null;
  /** The whole record as last read or saved. */
  static puzzleData: Record<string, unknown> = freshRecord();
  /** True once the file has been read; saves before that would replace it with initial values. */
  static loaded = false;
  static readonly owners: Partial<Record<OwnedSection, SectionOwner>> = {};
  /** The crossword's part of a game-sync reply; the crossword mode fills it. */
  static serverCallDependencyActions: (syncAhead: string) => void = () => {};

  private static initRun: Promise<void> | null = null;
  private static writing: Promise<void> | null = null;
  private static pendingText: string | null = null;

  /** Loads the file once per process. */
  static init(): Promise<void> {
    GameModel.initRun ??= GameModel.load();
    return GameModel.initRun;
  }

  /**
   * Reads the file and hands each section to its owner. Never rejects: a file that cannot be taken is
   * kept aside under another name and the sections start at their initial values.
   */
  static async load(): Promise<void> {
    const fm = new FileManager(SAVE_FILE);
    const ss = new StringStorage(fm);
    GameModel.ss = ss;
    let record = freshRecord();
    try {
      const text = await ss.readFile();
      if (text !== "") {
        try {
          record = decodeRecord(text);
        } catch (e) {
          await GameModel.moveAside((await fm.readAsBytes()) ?? new TextEncoder().encode(text), e);
        }
      } else if (fm.fileExists()) {
        // Text reads as "" for a file that is not UTF-8 or cannot be read.
        const bytes = (await fm.readAsBytes()) ?? (await fm.readAsBytes());
        if (bytes === null) {
          console.log(`CrossWord Game Model: ${SAVE_FILE} exists but cannot be read; starting a new record`);
          await Analytics.logException(new Error(`${SAVE_FILE} exists but cannot be read`));
        } else if (bytes.length > 0) {
          await GameModel.moveAside(bytes, new TypeError("the save file is not UTF-8 text"));
        }
      }
    } catch (e) {
      console.log(`CrossWord Game Model: loading ${SAVE_FILE} failed ${e}`);
    }
    GameModel.puzzleData = record;
    GameModel.handOut(record);
    GameModel.loaded = true;
  }

  private static handOut(record: Record<string, unknown>): void {
    GameEconomy.loadData(record.ge as Section);
    for (const name of SECTIONS) {
      if (name === "ge") continue;
      const owner = GameModel.owners[name];
      if (!owner) continue;
      try {
        owner.loadLocal(record[name] as Section);
      } catch (e) {
        console.log(`CrossWord Game Model: section "${name}" not taken ${e}`);
      }
    }
  }

  /** Keeps the bytes under a time-stamped name and removes them from the save file's place. */
  private static async moveAside(bytes: Uint8Array, error: unknown): Promise<void> {
    const asideName = `${SAVE_FILE}.${getCurrentTimestampMs()}.bad`;
    console.log(`CrossWord Game Model: ${SAVE_FILE} does not decode (${error}); kept as ${asideName}`);
    await Analytics.logException(error);
    try {
      await new FileManager(asideName).writeAsBytes(bytes);
      const dir = await getFlutterDocumentDir();
      const place = layerPathFor(dir.path, new FileManager(SAVE_FILE).filePath);
      if ("path" in place) await platform.documents.remove(place.path);
    } catch (e) {
      // Without a copy the file stays where it is; the next save replaces it.
      console.log(`CrossWord Game Model: ${SAVE_FILE} could not be kept aside ${e}`);
      await Analytics.logException(e);
    }
  }

  /**
   * Makes `owner` the keeper of a section. An owner that arrives after the load is handed the
   * section as read, so its initial values do not replace what the file holds.
   */
  static setSectionOwner(name: OwnedSection, owner: SectionOwner): void {
    GameModel.owners[name] = owner;
    if (GameModel.loaded) owner.loadLocal(GameModel.puzzleData[name] as Section);
  }

  /** Collects every section and starts the write; never throws. */
  static save(): void {
    try {
      if (!GameModel.loaded || !GameModel.ss) throw new Error(`${SAVE_FILE} has not been loaded`);
      const record = { ...GameModel.puzzleData };
      record.ge = GameEconomy.saveData();
      for (const name of SECTIONS) {
        const owner = name === "ge" ? undefined : GameModel.owners[name];
        if (owner) record[name] = owner.save();
      }
      const text = JSON.stringify(record);
      GameModel.puzzleData = record;
      console.log("CrossWord Game Model: saving data");
      GameModel.startWrite(text);
    } catch (e) {
      console.log(`Error in saving data ${e}`);
    }
  }

  /**
   * Writes one at a time, so an older record can never land after a newer one; a save asked for while
   * a write runs waits, and only the newest of those is written.
   */
  private static startWrite(text: string): void {
    GameModel.pendingText = text;
    if (GameModel.writing) return;
    GameModel.writing = (async () => {
      while (GameModel.pendingText !== null) {
        const next = GameModel.pendingText;
        GameModel.pendingText = null;
        try {
          await GameModel.ss!.writeFile(next);
        } catch (e) {
          console.log(`Error in saving data ${e}`);
        }
      }
      GameModel.writing = null;
    })();
  }

  /** Resolves once every write started so far has ended. */
  static async whenWritten(): Promise<void> {
    while (GameModel.writing) await GameModel.writing;
  }

  /** After a game-sync reply. The crossword's tutorial flags are not in this build; its hook does that. */
  static performServerCallDependencyActions(syncAhead: string): void {
    GameModel.serverCallDependencyActions(syncAhead);
  }

  static resetForTests(): void {
    GameModel.ss = null;
    GameModel.puzzleData = freshRecord();
    GameModel.loaded = false;
    for (const name of Object.keys(GameModel.owners) as OwnedSection[]) delete GameModel.owners[name];
    GameModel.serverCallDependencyActions = () => {};
    GameModel.initRun = null;
    GameModel.writing = null;
    GameModel.pendingText = null;
  }
}
