import { makeNativeCall } from "../core/channels";
import { Config } from "../core/config";
import { exposeState } from "../core/modelState";
import { redactMap, redactMessage } from "../core/redact";
import { rootView } from "../core/rootView";
import { ChangeNotifier } from "../platform/ui/changeNotifier";

type JsonMap = Record<string, unknown>;

function decodeObject(text: string, what: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (!value || typeof value !== "object" || Array.isArray(value)) {
    throw new Error(`FormatException: ${what} is not a JSON object`);
  }
  return value as JsonMap;
}

/** A text key; absent or null is null, anything but a text ends the handling of the message. */
function optionalText(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new Error(`TypeError: "${key}" is not a text`);
  return v;
}

function text(map: JsonMap, key: string): string {
  return optionalText(map, key) ?? "";
}

function requiredText(map: JsonMap, key: string): string {
  const v = optionalText(map, key);
  if (v === null) throw new Error(`"${key}" is missing`);
  return v;
}

interface TextRecord<K extends string> {
  toJson(): Record<K, string>;
}

/** A record with one text field per key, each "" until read from a host map (absent or null as ""), written back in the keys' order. */
function textRecord<K extends string>(keys: readonly K[]) {
  class Fields {
    constructor() {
      const fields = this as unknown as Record<K, string>;
      for (const key of keys) fields[key] = "";
    }

    static fromJson<T extends Fields>(this: new () => T, map: JsonMap): T {
      const record = new this();
      const fields = record as unknown as Record<K, string>;
      for (const key of keys) fields[key] = text(map, key);
      return record;
    }

    toJson(): Record<K, string> {
      const fields = this as unknown as Record<K, string>;
      return Object.fromEntries(keys.map((key) => [key, fields[key]])) as Record<K, string>;
    }
  }
  return Fields as unknown as {
    new (): TextRecord<K> & Record<K, string>;
    fromJson<T>(this: new () => T, map: JsonMap): T;
  };
}

const lookKeys = [
  "heading",
  "earnText",
  "offerText",
  "textFont",
  "offerBtn",
  "earnBtn",
  "packageBtn",
  "imageUrlBase",
  "coinImageUrl",
  "gradientImageUrl",
  "ftueImageUrl",
  "ftueContent",
  "bestValueImageUrl",
  "bestValueText",
] as const;

/** The store's look as the host sends it; image fields other than pack pictures are file names. */
export class StoreViewConfigInfo extends textRecord(lookKeys) {}

const packKeys = ["imageUrl", "qty", "price", "packDescription", "purchaseTag", "name", "type"] as const;

/** One coin pack; "name" and "type" go back to the host when it is bought. */
export class EconomyInfo extends textRecord(packKeys) {
  override toString(): string {
    return JSON.stringify(this.toJson());
  }
}

function fresh() {
  return {
    config: {
      /** An empty look until the host's first "initStore", so the store can be drawn without one. */
      storeViewData: new StoreViewConfigInfo(),
    },
    factory: { _economyDataList: [] as EconomyInfo[] },
    coins: {
      _coinCount: null as string | null,
      _coinEarned: null as string | null,
      _ftueShown: null as string | null,
      _trackKingdom: null as string | null,
    },
  };
}

let state = fresh();

/** Back to the store's state before any host message. */
export function resetStoreForTests(): void {
  state = fresh();
}

// biome-ignore lint/complexity/noStaticOnlyClass: the store screens read StoreConfig.storeViewData; "initStore" calls StoreConfig.initializeStoreView
export class StoreConfig {
  declare static storeViewData: StoreViewConfigInfo;

  static initializeStoreView(storeConfig: string): void {
    StoreConfig.storeViewData = StoreViewConfigInfo.fromJson(decodeObject(storeConfig, '"storeConfig"'));
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: "showStoreScreen" calls StoreFactory.initialize; the pack list reads StoreFactory.getDataForEconomy
export class StoreFactory {
  declare static _economyDataList: EconomyInfo[];

  /** Replaces the pack list with the values of the object, in its order; a bad pack keeps the old list. */
  static initialize(data: string): void {
    const packs: EconomyInfo[] = [];
    console.log(`store-screen map print ${redactMessage(data)}`);
    const map = decodeObject(data, '"data"');
    for (const [key, value] of Object.entries(map)) {
      console.log(`store-screen: break -> ${key}: ${redactMap(value)}`);
    }
    for (const value of Object.values(map)) {
      if (!value || typeof value !== "object" || Array.isArray(value)) {
        throw new Error("FormatException: a pack is not a JSON object");
      }
      const info = EconomyInfo.fromJson(value as JsonMap);
      console.log(`store-screen: break 2-> ${redactMap(info.toJson())}`);
      packs.push(info);
    }
    StoreFactory._economyDataList = packs;
  }

  static getDataForEconomy(): readonly EconomyInfo[] {
    return StoreFactory._economyDataList;
  }
}

/** The host's coin figures for the store; the store's views rebuild on every change. */
export class StoreCoinData extends ChangeNotifier {
  declare static _coinCount: string | null;
  declare static _coinEarned: string | null;
  declare static _ftueShown: string | null;
  declare static _trackKingdom: string | null;
  private static shared: StoreCoinData | null = null;

  static get instance(): StoreCoinData {
    StoreCoinData.shared ??= new StoreCoinData();
    return StoreCoinData.shared;
  }

  initialize(map: JsonMap): void {
    const coin = optionalText(map, "coin");
    const ftue = optionalText(map, "ftue");
    const trackKingdom = optionalText(map, "trackKingdom");
    StoreCoinData._coinCount = coin;
    StoreCoinData._ftueShown = ftue;
    StoreCoinData._trackKingdom = trackKingdom;
    this.notifyListeners();
  }

  coinEarnUpdate(coinEarned: string): void {
    console.log(`store-screen: route request - ${coinEarned}`);
    StoreCoinData._coinEarned = coinEarned;
    this.notifyListeners();
  }
}

exposeState(StoreConfig, () => state.config);
exposeState(StoreFactory, () => state.factory);
exposeState(StoreCoinData, () => state.coins);

// biome-ignore lint/complexity/noStaticOnlyClass: every store image address is StoreUtils.genericURLs
export class StoreUtils {
  /** The address of a look image: base, game id and file name, with nothing between them. */
  static genericURLs(name: string): string {
    return `${StoreConfig.storeViewData.imageUrlBase}${Config.gid ?? ""}${name}`;
  }
}

/** The host's route "store": configures the store, opens it and tells it of new coins. */
// biome-ignore lint/complexity/noStaticOnlyClass: the route switch calls StoreController.handleNativeCall; the store's buttons call StoreController.startPurchase, .watchVideos and .showOfferwall
export class StoreController {
  /** The whole text of a "store" message; a malformed one throws for the router to report. */
  static handleNativeCall(message: string): void {
    StoreController.handleStartStoreScreen(decodeObject(message, "message"));
  }

  static handleStartStoreScreen(map: JsonMap): void {
    const action = optionalText(map, "action");
    switch (action) {
      case "initStore":
        StoreConfig.initializeStoreView(requiredText(map, "storeConfig"));
        break;
      case "showStoreScreen":
        StoreFactory.initialize(requiredText(map, "data"));
        StoreCoinData.instance.initialize(map);
        StoreCoinData.instance.coinEarnUpdate("");
        rootView.replace({ kind: "screen", route: "store" });
        break;
      case "coinUpdate": {
        const updateCoin = optionalText(map, "updateCoin");
        const coinEarned = text(map, "coinEarned");
        // A message without a balance keeps the one shown rather than blanking it.
        if (updateCoin !== null) StoreCoinData._coinCount = updateCoin;
        StoreCoinData.instance.coinEarnUpdate(coinEarned);
        break;
      }
      default:
        break;
    }
  }

  static async startPurchase(name: string, type: string): Promise<void> {
    await makeNativeCall("startPurchase", { name, type, puzzle: "" });
  }

  static async watchVideos(): Promise<void> {
    await makeNativeCall("showVideo", {});
  }

  static async showOfferwall(): Promise<void> {
    await makeNativeCall("showOfferwall", {});
  }
}
