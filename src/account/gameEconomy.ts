import { exposeState } from "../core/modelState";
import { redactMap } from "../core/redact";
import { showToastMiddleShort } from "../core/util/toasts";

/** The economy object sent to the game worker: texts by key. */
export type EconomyObject = Record<string, unknown>;

/** What the game hands to `GameEconomy.init`; keys as the services name them. */
export interface EconomyConfig {
  economyData: () => EconomyObject;
  resetInventoryIncDec: (map: EconomyObject) => EconomyObject;
  changeInEconomy: () => boolean;
  fbConnectReward: () => number;
  sendEconomyTracking?: (source: string, balance: number, amount: number) => void;
}

export const MAX_CASH_TOAST = "You have reached the maximum coin balance possible in the game.";

const INT_KEYS = [
  "cash",
  "cashIncrement",
  "cashDecrement",
  "tempCashIncrement",
  "tempCashDecrement",
] as const;
const LIST_KEYS = [
  "specialHints",
  "specialHintChange",
  "specialHintTempChange",
  "specialHintDiscountTime",
  "specialHintDiscountPercentage",
] as const;
const SPECIAL_HINT_SLOTS = 3;

type IntKey = (typeof INT_KEYS)[number];
type ListKey = (typeof LIST_KEYS)[number];

function slots(): number[] {
  return new Array<number>(SPECIAL_HINT_SLOTS).fill(0);
}

function isSlotList(value: unknown): value is number[] {
  return (
    Array.isArray(value) && value.length === SPECIAL_HINT_SLOTS && value.every((v) => Number.isSafeInteger(v))
  );
}

function fresh() {
  return {
    cash: 0,
    maxCashAllowed: 0,
    cashIncrement: 0,
    cashDecrement: 0,
    tempCashIncrement: 0,
    tempCashDecrement: 0,
    collectedFbConnectCash: false,
    specialHints: slots(),
    specialHintChange: slots(),
    specialHintTempChange: slots(),
    specialHintDiscountTime: slots(),
    specialHintDiscountPercentage: slots(),
    initDone: false,
    getEconomyData: (() => ({})) as () => EconomyObject,
    resetIncDec: ((map) => map) as (map: EconomyObject) => EconomyObject,
    changeInEconomy: () => false,
    getFBConnectReward: () => 0,
    sendEconomyTracking: undefined as EconomyConfig["sendEconomyTracking"],
  };
}

let state = fresh();

/**
 * The coin balance and the coin changes the game worker has not acknowledged yet. A change made while a
 * game-state request is out is counted as temporary, so the reply to that request cannot clear it.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the game and the syncs call GameEconomy.cash, .addCash, .useCash, .updateCash, .init, .loadData, .saveData and its change readers
export class GameEconomy {
  declare static cash: number;
  declare static maxCashAllowed: number;
  declare static cashIncrement: number;
  declare static cashDecrement: number;
  declare static tempCashIncrement: number;
  declare static tempCashDecrement: number;
  declare static collectedFbConnectCash: boolean;
  declare static specialHints: number[];
  declare static specialHintChange: number[];
  declare static specialHintTempChange: number[];
  declare static specialHintDiscountTime: number[];
  declare static specialHintDiscountPercentage: number[];
  declare static initDone: boolean;

  declare static getEconomyData: () => EconomyObject;
  declare static resetIncDec: (map: EconomyObject) => EconomyObject;
  declare static changeInEconomy: () => boolean;
  declare static getFBConnectReward: () => number;
  declare static sendEconomyTracking: EconomyConfig["sendEconomyTracking"];

  /**
   * Whether a game-state request is out. The sync service installs its own reader when it loads; this
   * way the economy does not import the sync service, which imports the economy.
   */
  static syncInProgress: () => boolean = () => false;

  static async init(config: EconomyConfig): Promise<void> {
    if (GameEconomy.initDone) return;
    GameEconomy.initDone = true;
    GameEconomy.getEconomyData = config.economyData;
    GameEconomy.resetIncDec = config.resetInventoryIncDec;
    GameEconomy.changeInEconomy = config.changeInEconomy;
    GameEconomy.getFBConnectReward = config.fbConnectReward;
    GameEconomy.sendEconomyTracking = config.sendEconomyTracking;
  }

  static addCash(amount: number, source: string): void {
    if (amount <= 0) return;
    if (GameEconomy.cash + amount > GameEconomy.maxCashAllowed) {
      showToastMiddleShort(MAX_CASH_TOAST);
      return;
    }
    GameEconomy.cash += amount;
    GameEconomy.sendEconomyTracking?.(source, GameEconomy.cash, amount);
    if (GameEconomy.syncInProgress()) GameEconomy.tempCashIncrement += amount;
    else GameEconomy.cashIncrement += amount;
  }

  /** The caller has checked that the balance suffices. */
  static useCash(amount: number, source: string): void {
    if (amount <= 0) return;
    GameEconomy.cash -= amount;
    GameEconomy.sendEconomyTracking?.(source, GameEconomy.cash, -amount);
    if (GameEconomy.syncInProgress()) GameEconomy.tempCashDecrement += amount;
    else GameEconomy.cashDecrement += amount;
  }

  static grantFbConnectCash(): void {
    if (GameEconomy.collectedFbConnectCash) return;
    GameEconomy.collectedFbConnectCash = true;
    GameEconomy.addCash(GameEconomy.getFBConnectReward(), "fb_connect");
  }

  /** Takes the game worker's balance; what was counted while a request was out stays on top of it. */
  static updateCash(serverBalance: number): void {
    if (serverBalance >= 0) {
      GameEconomy.cash = serverBalance + GameEconomy.tempCashIncrement - GameEconomy.tempCashDecrement;
    }
    if (GameEconomy.cash < 0) GameEconomy.cash = 0;
    GameEconomy.cashIncrement = 0;
    GameEconomy.cashDecrement = 0;
    GameEconomy.transferTempCashChanges();
  }

  /** The fold: temporary coin changes join the pending ones, to be sent with the next request. */
  static transferTempCashChanges(): void {
    if (GameEconomy.tempCashIncrement > 0) {
      GameEconomy.cashIncrement += GameEconomy.tempCashIncrement;
      GameEconomy.tempCashIncrement = 0;
    }
    if (GameEconomy.tempCashDecrement > 0) {
      GameEconomy.cashDecrement += GameEconomy.tempCashDecrement;
      GameEconomy.tempCashDecrement = 0;
    }
  }

  static getEconomyObj(): EconomyObject {
    return GameEconomy.getEconomyData();
  }

  static getEconomyChanges(): boolean {
    return GameEconomy.changeInEconomy();
  }

  static resetInventoryIncDec(map: EconomyObject): EconomyObject {
    return GameEconomy.resetIncDec(map);
  }

  static getCashIncrementInfo(): string {
    return `${GameEconomy.cash}:${GameEconomy.cashIncrement}:${GameEconomy.tempCashIncrement}`;
  }

  static getCashDecrementInfo(): string {
    return `${GameEconomy.cashDecrement}:${GameEconomy.tempCashDecrement}`;
  }

  static resetAllSpecialHintChanges(): void {
    for (let i = 0; i < SPECIAL_HINT_SLOTS; i++) GameEconomy.specialHintChange[i] = 0;
  }

  static transferAllSpecialHintChanges(): void {
    for (let i = 0; i < SPECIAL_HINT_SLOTS; i++) {
      GameEconomy.specialHintChange[i] += GameEconomy.specialHintTempChange[i];
      GameEconomy.specialHintTempChange[i] = 0;
    }
  }

  static saveData(): Record<string, unknown> {
    return {
      cash: GameEconomy.cash,
      cashIncrement: GameEconomy.cashIncrement,
      cashDecrement: GameEconomy.cashDecrement,
      tempCashIncrement: GameEconomy.tempCashIncrement,
      tempCashDecrement: GameEconomy.tempCashDecrement,
      collectedFbConnectCash: GameEconomy.collectedFbConnectCash,
      specialHints: [...GameEconomy.specialHints],
      specialHintChange: [...GameEconomy.specialHintChange],
      specialHintTempChange: [...GameEconomy.specialHintTempChange],
      specialHintDiscountTime: [...GameEconomy.specialHintDiscountTime],
      specialHintDiscountPercentage: [...GameEconomy.specialHintDiscountPercentage],
    };
  }

  /**
   * Takes every known key that is present. A value of another type than the saved form gives is
   * skipped and printed, so one bad value cannot wipe the balance or break the lists' three slots.
   */
  static loadData(map: Record<string, unknown>): void {
    const skip = (key: string) =>
      console.log(`GameEconomy: saved "${key}" is not of its saved type, kept ${redactMap(map[key])} out`);
    for (const key of INT_KEYS) {
      if (!Object.hasOwn(map, key)) continue;
      const value = map[key];
      if (Number.isSafeInteger(value)) GameEconomy[key as IntKey] = value as number;
      else skip(key);
    }
    if (Object.hasOwn(map, "collectedFbConnectCash")) {
      const value = map.collectedFbConnectCash;
      if (typeof value === "boolean") GameEconomy.collectedFbConnectCash = value;
      else skip("collectedFbConnectCash");
    }
    for (const key of LIST_KEYS) {
      if (!Object.hasOwn(map, key)) continue;
      const value = map[key];
      if (isSlotList(value)) GameEconomy[key as ListKey] = [...value];
      else skip(key);
    }
  }

  static resetForTests(): void {
    state = fresh();
  }
}

exposeState(GameEconomy, () => state);
