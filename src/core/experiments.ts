import { platform } from "../platform";
import { LatestWinsWriter } from "../platform/latestWins";
import { lazyModule } from "../platform/lazyModule";
import { settings } from "../settings";
import { Config } from "./config";
import { getPlatformID, isIOS } from "./device";
import { DownloadManager } from "./downloads";
import { Experiment } from "./experiment";
import {
  decodeObject,
  type ExperimentDefinition,
  isWholeNumber,
  parseDefinitionList,
  parseHardCoded,
} from "./experimentRules";
import { BWDownloadManager } from "./featureDownloads";
import { FileManager, StringStorage } from "./files";
import { exposeState } from "./modelState";
import { createRequestSender, currentPlayer, type JsonResponse, type RequestSender } from "./player";
import { passesBasicSyncChecks } from "./syncGate";
import { sendTracking } from "./tracking";
import { getCurrentTimestamp } from "./util/time";

const ENV = "staging";
const USER_EXPERIMENTS_FILE = `22-${ENV}-BWUserExperiment.json`;
const WRITE_FAILED = "Experiments: Exception when writing experiments.";

/** What the game hands to `ExperimentManager.init`. */
export interface ExperimentConfig {
  /** The game worker's request endpoint. */
  workerURL: string;
  /** Seconds between definition downloads. */
  syncInterval: number;
  /** A path containing "assets" is a shipped asset; any other is a documents file. */
  hardCodedExpFilePath: string;
}

/** Slots filled at start-up by the game and the sync service. */
export const experimentHooks: {
  /** The game's experiment hook, called after new allocations arrive. */
  updateUserExpAlloc: (() => void) | null;
  /** Starts a forced full game sync; asked for once after a login that created or switched the player. */
  forceGameSync: (() => void) | null;
} = { updateUserExpAlloc: null, forceGameSync: null };

export function checkAndCallUpdateUserExp(): void {
  const hook = experimentHooks.updateUserExpAlloc;
  if (!hook) return;
  try {
    hook();
  } catch (e) {
    console.log(`Experiments: the experiment hook failed ${e}`);
  }
}

function userExperimentsStorage(): StringStorage {
  return new StringStorage(new FileManager(USER_EXPERIMENTS_FILE));
}

export { parseAllocationList, parseDefinitionList } from "./experimentRules";

/** The file is written from the state at the moment each write starts. */
function newWriter(): LatestWinsWriter<void> {
  return new LatestWinsWriter(
    () => userExperimentsStorage().writeFile(JSON.stringify(ExperimentManager.fileJson())),
    (e) => console.log(`${WRITE_FAILED}${e}`),
  );
}

function fresh() {
  return {
    webHost: settings.hosts.content as string,
    initDone: false,
    experimentController: null as RequestSender | null,
    syncInterval: 0,
    hardCodedExpFilePath: "",
    hardCodedExpsAndroid: "",
    hardCodedExpsIOS: "",
    hardCodedAllocationsDone: false,
    userExperimentsMap: new Map<string, Experiment>(),
    /** Definitions of the last accepted download, not yet allocated. */
    gameExperiments: [] as ExperimentDefinition[],
    /** name_version to the variant the server holds for this player. */
    experimentsVariantsMap: new Map<string, string>(),
    lastSyncedUser: "",
    currentSyncedUser: "",
    lastGameExpUpdate: 0,
    lastUserExperimentsSync: 0,
    lastUserExpUpdateAt: 0,
    lastGameExpSyncAt: 0,
    loadFailed: false,
  };
}

let state = fresh();
let writer = newWriter();

/**
 * The exchange with the experiments' server, which start-up never runs: fetched once the first board is
 * painted, or by a reply or download that comes before it, which waits for it.
 */
export const experimentsServerCode = lazyModule(() => import("./experimentsServer"));
let loadedServer: ReturnType<typeof import("./experimentsServer").experimentsServer> | null = null;

/** Runs `run` at once when the server's code is in, else once it is fetched. */
function withServer(run: (server: NonNullable<typeof loadedServer>) => void): void {
  const code = experimentsServerCode.loaded;
  if (code) {
    loadedServer ??= code.experimentsServer({
      ExperimentManager,
      experimentHooks,
      checkAndCallUpdateUserExp,
    });
    run(loadedServer);
    return;
  }
  experimentsServerCode.load().then(
    () => withServer(run),
    (e) => console.log(`Experiments: the server's code could not be fetched: ${e}`),
  );
}

/** The player's A/B allocations: definitions, draws, the server's record and the stored file. */
// biome-ignore lint/complexity/noStaticOnlyClass: start-up and the game timer call ExperimentManager.init and .syncGameExperiments
export class ExperimentManager {
  declare static webHost: string;
  declare static initDone: boolean;
  declare static experimentController: RequestSender | null;
  declare static syncInterval: number;
  declare static hardCodedExpFilePath: string;
  declare static hardCodedExpsAndroid: string;
  declare static hardCodedExpsIOS: string;
  declare static hardCodedAllocationsDone: boolean;
  declare static userExperimentsMap: Map<string, Experiment>;
  declare static gameExperiments: ExperimentDefinition[];
  declare static experimentsVariantsMap: Map<string, string>;
  declare static lastSyncedUser: string;
  declare static currentSyncedUser: string;
  declare static lastGameExpUpdate: number;
  declare static lastUserExperimentsSync: number;
  declare static lastUserExpUpdateAt: number;
  declare static lastGameExpSyncAt: number;
  declare static loadFailed: boolean;

  static get saveInProgress(): boolean {
    return writer.busy;
  }

  static async init(config: ExperimentConfig): Promise<void> {
    if (ExperimentManager.initDone) return;
    ExperimentManager.initDone = true;
    ExperimentManager.experimentController = createRequestSender(config.workerURL, (r) =>
      ExperimentManager.respHandler(r),
    );
    ExperimentManager.syncInterval = config.syncInterval;
    ExperimentManager.hardCodedExpFilePath = config.hardCodedExpFilePath;
    // biome-ignore lint/correctness/useHookAtTopLevel: a plain static method, not a React hook
    BWDownloadManager.useSources({
      doesExpExist: (name) => ExperimentManager.doesExpExist(name),
      getChosenVariant: (name) => ExperimentManager.getChosenVariant(name),
    });
    await ExperimentManager.readHardCodedExperiments();
    await ExperimentManager.loadUserExperiments();
  }

  /** A missing or malformed file leaves both texts empty: start-up goes on without hard-coded defaults. */
  private static async readHardCodedExperiments(): Promise<void> {
    const path = ExperimentManager.hardCodedExpFilePath;
    try {
      const text = path.includes("assets")
        ? await platform.assets.text(path)
        : await new StringStorage(new FileManager(path)).readFile();
      if (!text) throw new Error("the file is missing or empty");
      const { android, ios, leftOut } = parseHardCoded(text);
      for (const line of leftOut) console.log(line);
      ExperimentManager.hardCodedExpsAndroid = android;
      ExperimentManager.hardCodedExpsIOS = ios;
    } catch (e) {
      console.log(`Experiments: hard-coded experiments ${path} not used: ${e}`);
    }
  }

  /** An undecodable file counts as a missing one; a stored entry that does not read is left out. */
  static async loadUserExperiments(): Promise<void> {
    const recordLoaded = currentPlayer().userDataLoaded;
    const text = await userExperimentsStorage().readFile();
    let stored: Record<string, unknown> | null = null;
    if (text !== "") {
      try {
        stored = decodeObject(text, "stored experiments");
      } catch (e) {
        console.log(`Experiments: stored experiments not readable: ${e}`);
      }
    }
    if (stored === null) {
      ExperimentManager.loadFailed = true;
      if (!recordLoaded) ExperimentManager._performHardCodedAllocations();
      return;
    }
    const arr = Array.isArray(stored.arr) ? stored.arr : [];
    for (const item of arr) {
      try {
        if (item === null || typeof item !== "object") throw new TypeError("not an object");
        const exp = new Experiment().initWithExp(item as Record<string, unknown>);
        if (!ExperimentManager.userExperimentsMap.has(exp.expName)) {
          ExperimentManager.userExperimentsMap.set(exp.expName, exp);
        }
      } catch (e) {
        console.log(`Experiments: stored experiment left out: ${e}`);
      }
    }
    if (arr.length === 0) ExperimentManager.loadFailed = true;
    if (typeof stored.lastSyncedUser === "string") ExperimentManager.lastSyncedUser = stored.lastSyncedUser;
    if (isWholeNumber(stored.lastGameExpUpdate))
      ExperimentManager.lastGameExpUpdate = stored.lastGameExpUpdate;
    if (isWholeNumber(stored.lastUserExpUpdateAt)) {
      ExperimentManager.lastUserExpUpdateAt = stored.lastUserExpUpdateAt;
    }
    if (isWholeNumber(stored.lastUserExperimentsSync)) {
      ExperimentManager.lastUserExperimentsSync = stored.lastUserExperimentsSync;
    }
    const variants = stored.experimentsVariantsMap;
    if (variants !== null && typeof variants === "object" && !Array.isArray(variants)) {
      const map = new Map<string, string>();
      for (const [key, value] of Object.entries(variants)) if (typeof value === "string") map.set(key, value);
      ExperimentManager.experimentsVariantsMap = map;
    }
    if (!ExperimentManager.loadFailed) ExperimentManager._performHardCodedAllocations();
    checkAndCallUpdateUserExp();
  }

  /** Allocates the shipped defaults once per process, keeping what is stored under the same version. */
  static _performHardCodedAllocations(): void {
    if (ExperimentManager.hardCodedAllocationsDone) return;
    ExperimentManager.hardCodedAllocationsDone = true;
    const text = isIOS() ? ExperimentManager.hardCodedExpsIOS : ExperimentManager.hardCodedExpsAndroid;
    let definitions: ExperimentDefinition[];
    try {
      definitions = parseDefinitionList(text);
    } catch (e) {
      console.log(`Experiments: hard-coded experiments not applied: ${e}`);
      return;
    }
    let stored = false;
    for (const def of definitions) {
      const exp = Experiment.fromDefinition(def);
      const name = exp.expName;
      const existing = ExperimentManager.userExperimentsMap.get(name);
      const counterpart = existing?.checkAllowed() ? existing : null;
      if (counterpart && counterpart.versionNumber() === exp.versionNumber()) continue;
      if (!counterpart) {
        exp.allocateVariant();
        sendTracking("debug", "experiment", "exp_null", name, exp.version, "", "", "0");
      } else {
        exp.reallocateVariant(counterpart);
        sendTracking(
          "debug",
          "experiment",
          "version_mismatch",
          name,
          exp.version,
          counterpart.version,
          "",
          "0",
        );
      }
      ExperimentManager.userExperimentsMap.set(name, exp);
      stored = true;
    }
    if (stored) {
      ExperimentManager.sendUserExp();
      void ExperimentManager._saveUserExperiments();
    }
  }

  /** Starts a definition download when due (or forced) and the player record is there. */
  static async syncGameExperiments(force: boolean): Promise<void> {
    if (!currentPlayer().isUserDataValid()) return;
    const due = passesBasicSyncChecks(ExperimentManager.lastGameExpSyncAt, ExperimentManager.syncInterval);
    if (!due && !force) return;
    ExperimentManager.lastGameExpSyncAt = getCurrentTimestamp();
    await DownloadManager.fetchFile(
      ExperimentManager.getExperimentUrl(),
      "BWExperiment.json",
      "BWExperiments",
      (t) => ExperimentManager.loadGameExperiments(t),
    );
  }

  static getExperimentUrl(): string {
    const shortName = Config.flutterGameShortName;
    return `${ExperimentManager.webHost}/misc_web_server/configs/${ENV}/experiments/${shortName}/${getPlatformID()}/config.json`;
  }

  /** The download callback: newer definitions are kept and the player's allocations asked for. */
  static loadGameExperiments(text: string): void {
    withServer((server) => server.loadGameExperiments(text));
  }

  static fetchUserExp(): void {
    sendTracking("debug", "experiment", "userExp_fetch", "", "", "", "", "0");
    ExperimentManager.send("fe", ExperimentManager.requestData());
  }

  /** Reports the player's allocations. */
  static sendUserExp(): void {
    const d = ExperimentManager.requestData();
    d.userExp = ExperimentManager.userExpText();
    ExperimentManager.send("ue", d);
  }

  private static requestData(): Record<string, unknown> {
    const d: Record<string, unknown> = { sid: currentPlayer().getSyncId(), cli: `${Config.trackingClient}` };
    return currentPlayer().getGameUserInfoHashParams(d);
  }

  /** The allocation report, or null when the player holds none. */
  static userExpText(): string | null {
    const map = ExperimentManager.userExperimentsMap;
    if (map.size === 0) return null;
    return [...map.values()].map((e) => `${e.expName}:${e.version}:${e.chosenVariant}`).join(",");
  }

  private static send(a: string, d: Record<string, unknown>): void {
    const controller = ExperimentManager.experimentController;
    if (!ExperimentManager.initDone || !controller || currentPlayer().getSyncId() === "") return;
    controller.sendRequest("uea", a, d);
  }

  /** A reply of the experiments' server. */
  static respHandler(reply: JsonResponse): void {
    withServer((server) => server.respHandler(reply));
  }

  /** The server pass: one allocation per definition, the server's record first. */
  static _handleExpAllocations(): void {
    withServer((server) => server.handleExpAllocations());
  }

  static getStoredExperiment(name: string): Experiment {
    const stored = ExperimentManager.userExperimentsMap.get(name);
    return stored?.checkAllowed() ? stored : new Experiment();
  }

  static getChosenVariant(name: string): number {
    const exp = ExperimentManager.getStoredExperiment(name);
    return exp.expName === name ? exp.getChosenVariant() : 0;
  }

  static doesExpExist(name: string): boolean {
    return ExperimentManager.getStoredExperiment(name).expName !== "";
  }

  static fileJson(): Record<string, unknown> {
    return {
      arr: [...ExperimentManager.userExperimentsMap.values()].map((e) => e.toJson()),
      lastSyncedUser: ExperimentManager.lastSyncedUser,
      lastGameExpUpdate: ExperimentManager.lastGameExpUpdate,
      lastUserExpUpdateAt: ExperimentManager.lastUserExpUpdateAt,
      lastUserExperimentsSync: ExperimentManager.lastUserExperimentsSync,
      experimentsVariantsMap: Object.fromEntries(ExperimentManager.experimentsVariantsMap),
    };
  }

  /**
   * Writes the whole file. A save asked for during a write is not run alongside it, but once it ends,
   * with the state of that moment, so the newest allocations always reach the file.
   */
  static _saveUserExperiments(): Promise<void> {
    writer.write();
    return writer.whenIdle();
  }

  static resetForTests(): void {
    state = fresh();
    writer = newWriter();
    experimentHooks.updateUserExpAlloc = null;
    experimentHooks.forceGameSync = null;
    Experiment.randomSource = Math.random;
  }
}

exposeState(ExperimentManager, () => state);
