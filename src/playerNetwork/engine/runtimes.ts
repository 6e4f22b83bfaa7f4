import { encodeJson } from "../../account/envelope";
import { featureStoreHost } from "../models/storePattern";
import { type JsonObject, lookup } from "../records/codec";
import { QuestRuntimesData } from "../records/questState";
import { shippedGameTable, TesselConstants } from "../TesselConstants";
import { RemoteRuntimesController } from "../TesselController";
import { TesselUtils } from "../TesselUtils";

/** A runtime value: a text, a list of texts, or a table of text to a list of texts. */
export type RuntimeValue = string | string[] | Map<string, string[]>;

/** The game and client the runtime rows are chosen for. */
export interface RuntimeContext {
  gameId: number;
  clientId: number;
}

const GAMES = [...shippedGameTable()];
const GAME_IDS = GAMES.map(([id]) => String(id));
const ORDER = GAME_IDS.join("^");

function defaultTable(): Map<string, RuntimeValue> {
  const rate = ["8", "2", "2", "1"];
  const entries: [string, RuntimeValue][] = [
    ["qdsr", "0"],
    ["qr", new Map(["68", "89", "69", "91", "xpromo"].map((k) => [k, [...rate]]))],
    ["psr", ["7", "0"]],
    ["sqr", "1440"],
    ["sqs", ["%game% is being played by %name%", "%name% is playing %game%"]],
    ["dqut", ["2", "2"]],
    ["skads", "3600"],
    ["skvtd", new Map([["channels", []]])],
    ["adnip", "0"],
    ["awr", "2"],
    ["aw", ["4320", "1", "7", "4320", "1", "7"]],
    ["adbdl", new Map([["bundles", GAMES.map(([, row]) => row[0])]])],
    ["adgid", new Map([["gameids", [...GAME_IDS]]])],
    ["iogid", new Map([["gameids", [...GAME_IDS]]])],
    ["bwgid", GAMES.map(([id, row]) => [id, row[0], row[1], row[2]].join("|")).join("^")],
    ["adjtk", GAMES.map(([id]) => [id, `t${id}and0`, `t${id}ios1`, `t${id}alt2`].join("|")).join("^")],
    ["iobdl", GAMES.map(([id, row]) => `${id}|${row[3]}`).join("^")],
  ];
  const relayed: [string, string][] = [
    ["qsrm", "10"],
    ["qsdbs", "0"],
    ["qsvc", "3"],
    ["qscc", "1"],
    ["qsda", "20"],
    ["qsp", "2"],
    ["qsaw", "48"],
    ["qstg", "3"],
    ["qsiq", "0"],
    ["qsnv", "2"],
    ["dadq", "14"],
    ["qsiqn", "0"],
    ["qshw", "180"],
    ["qsdc", "1"],
    ["qsnvn", "2"],
    ["qati", "0"],
    ["mdqa", "230"],
    ["mdqi", "216"],
    ["werv", "25"],
    ["wexv", "2"],
    ["adnfc", "1"],
    ["qmpt", "2.5"],
    ["dqpp", "0.95"],
    ["dqvp", "0.95"],
    ["dqpf", "0"],
  ];
  const leaderboard = [
    "event",
    ...["74", "75", "76", "77", "78", "79", "94", "95", "96"].flatMap((g) => ["1", g]),
  ];
  return new Map<string, RuntimeValue>([
    ...entries,
    ...relayed,
    ["pfsd", ["3", "3"]],
    ["pfsv", ["4", "4"]],
    ["svc", ["0", "0"]],
    ["pvc", ["0", "0"]],
    [
      "adnci",
      new Map([
        ["dd", ["2"]],
        ["pc", ["1"]],
        ["id", ["30"]],
        ["cg", ["100"]],
      ]),
    ],
    ["dqr", new Map([["leaderboard", leaderboard]])],
    ["adnr1", ORDER],
    ["adnr2", ORDER],
    ["adnr3", ORDER],
  ]);
}

export const RUNTIME_DEFAULTS: ReadonlyMap<string, RuntimeValue> = defaultTable();

/** A text of ":"-separated parts becomes a list; one with "-" a table; anything else stays as it is. */
export function runtimeObject(value: unknown): unknown {
  if (typeof value !== "string") return value;
  if (!value.includes("-")) return value.includes(":") ? value.split(":") : value;
  const table = new Map<string, string[]>();
  for (const item of value.split(":")) {
    const [key, ...rest] = item.split("-");
    table.set(key, rest);
  }
  return table;
}

/** One element of a list (an integer in range) or of a table (a key it has); undefined otherwise. */
function indexed(value: unknown, index: number | string): unknown {
  if (Array.isArray(value)) {
    return typeof index === "number" && Number.isInteger(index) && index >= 0 && index < value.length
      ? value[index]
      : undefined;
  }
  if (value instanceof Map) return value.get(String(index));
  return undefined;
}

/** The rows of a runtime file's "r": game-specific rows for this game only, later rows winning. */
export function parseRuntimeRows(rows: string, ctx: RuntimeContext): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const row of rows.split(";")) {
    if (row === "") continue;
    const fields = row.split(",");
    if (fields.length < 2) continue;
    const [key, value] = fields;
    const dollar = key.indexOf("$");
    if (dollar < 0) out.set(key, runtimeObject(value));
    else if (key.slice(0, dollar) === String(ctx.gameId))
      out.set(key.slice(dollar + 1), runtimeObject(value));
  }
  for (const key of [...out.keys()]) {
    if (ctx.clientId === 1 && key.endsWith("_i")) out.set(key.slice(0, -2), out.get(key));
  }
  return out;
}

/**
 * The quest system's runtime values: pushed by the host (kept once read), downloaded (kept in the player
 * record), or the built-in defaults, in that order of precedence.
 */
export class QuestRuntimes {
  static readonly instance = new QuestRuntimes();
  runtimesData: QuestRuntimesData | null = null;
  readonly pushedCache = new Map<string, unknown>();

  get data(): QuestRuntimesData | null {
    return this.runtimesData;
  }

  initialize(record: QuestRuntimesData): void {
    this.runtimesData = record;
    for (const [k, v] of record.questRuntimes) record.questRuntimes.set(k, runtimeObject(v));
    this._updateBWGamesConfigsFromRuntime();
    this._relayRuntimesInfo();
  }

  migrateData(source: JsonObject): QuestRuntimesData {
    return QuestRuntimesData.fromJson(source);
  }

  /**
   * Takes a downloaded runtime file; false when it carries no rows. `setUpdate` records the file's time,
   * `save` writes the player record (between the game-table update and the relay).
   */
  handleFetch(
    file: JsonObject,
    ctx: RuntimeContext,
    hooks: { setUpdate(time: number): void; save(): void; now(): number },
  ): boolean {
    const rows = lookup(file, "r");
    if (typeof rows !== "string" || rows === "" || !this.runtimesData) return false;
    const record = this.runtimesData;
    hooks.setUpdate(TesselUtils.safeInt(lookup(file, "l")));
    record.questRuntimes = parseRuntimeRows(rows, ctx);
    if (record.lastRuntimeResetTimestamp === 0) {
      record.lastRuntimeResetTimestamp = hooks.now();
      record.oldQuestRuntimes = new Map(record.questRuntimes);
    }
    this._updateBWGamesConfigsFromRuntime();
    hooks.save();
    this._relayRuntimesInfo();
    return true;
  }

  getRuntime(key: string, index: number | string = -1): unknown {
    if (!this.runtimesData) return undefined;
    const whole = index === -1;
    if (!this.pushedCache.has(key)) {
      const pushed = RemoteRuntimesController.instance.getRuntime(key);
      if (pushed !== "") this.pushedCache.set(key, runtimeObject(pushed));
    }
    if (this.pushedCache.has(key)) {
      const cached = this.pushedCache.get(key);
      if (whole) return cached;
      if (Array.isArray(cached)) {
        const hit = indexed(cached, index);
        if (hit !== undefined) return hit;
      }
    }
    const stored = this.runtimesData.questRuntimes;
    if (stored.has(key)) {
      // A downloaded value decides alone: the built-in table must not answer for a maker's plain value.
      return whole ? stored.get(key) : indexed(stored.get(key), index);
    }
    const fallback = RUNTIME_DEFAULTS.get(key);
    if (fallback === undefined) return undefined;
    if (whole) return fallback;
    return Array.isArray(fallback) ? indexed(fallback, index) : undefined;
  }

  /** The effective table (defaults overlaid by downloaded values) as JSON text. */
  runtimesString(): string {
    const table = new Map<string, unknown>(RUNTIME_DEFAULTS);
    for (const [k, v] of this.runtimesData?.questRuntimes ?? []) table.set(k, v);
    return encodeJson(table);
  }

  _relayRuntimesInfo(): void {
    const info = featureStoreHost.tryFetchCallbackInfo("questRuntimes", "initialise");
    if (info) featureStoreHost.makeNativeCall(info.callback, { runtimesString: this.runtimesString() });
  }

  _updateBWGamesConfigsFromRuntime(): void {
    const trackers = this.getRuntime("adjtk");
    const games = this.getRuntime("bwgid");
    if (typeof trackers !== "string" || typeof games !== "string") return;
    const storeIdsText = this.getRuntime("iobdl");
    const storeIds = TesselUtils.getGamewiseObjectForDataString(
      typeof storeIdsText === "string" ? storeIdsText : "",
    );
    for (const [id, tokens] of TesselUtils.getGamewiseObjectForDataString(trackers)) {
      const n = TesselUtils.safeInt(id);
      if (n >= 1) TesselConstants.adjustTrackIds.set(n, tokens);
    }
    for (const [id, row] of TesselUtils.getGamewiseObjectForDataString(games)) {
      const n = TesselUtils.safeInt(id);
      if (n < 1) continue;
      const fromIos = storeIds.get(id)?.[0];
      const current = TesselConstants.bwGamesConfig.get(n);
      const storeId = fromIos ? fromIos : current && current.length >= 4 ? current[3] : "";
      TesselConstants.bwGamesConfig.set(n, [...row, storeId]);
    }
  }

  clear(): void {
    this.runtimesData = null;
    this.pushedCache.clear();
  }
}
