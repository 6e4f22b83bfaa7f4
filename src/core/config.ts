import { exposeState } from "./modelState";
import type { ArgbColor } from "./util/colors";
import { parseDecimalInt } from "./util/numbers";

/** The navigator that code without a screen of its own uses to pop routes. */
export interface NavigationAnchor {
  canPop(): boolean;
  pop(): void;
}

/** A ten-shade palette; `primary` is the shade used where one colour is asked for. */
export interface Swatch {
  primary: ArgbColor;
  shades: Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, ArgbColor>>;
}

function swatch(shades: Swatch["shades"]): Swatch {
  return Object.freeze({ primary: shades[500], shades: Object.freeze(shades) });
}

export const standardSwatches = Object.freeze({
  green: swatch({
    50: 0xffe8f5e9,
    100: 0xffc8e6c9,
    200: 0xffa5d6a7,
    300: 0xff81c784,
    400: 0xff66bb6a,
    500: 0xff4caf50,
    600: 0xff43a047,
    700: 0xff388e3c,
    800: 0xff2e7d32,
    900: 0xff1b5e20,
  }),
  blue: swatch({
    50: 0xffe3f2fd,
    100: 0xffbbdefb,
    200: 0xff90caf9,
    300: 0xff64b5f6,
    400: 0xff42a5f5,
    500: 0xff2196f3,
    600: 0xff1e88e5,
    700: 0xff1976d2,
    800: 0xff1565c0,
    900: 0xff0d47a1,
  }),
  indigo: swatch({
    50: 0xffe8eaf6,
    100: 0xffc5cae9,
    200: 0xff9fa8da,
    300: 0xff7986cb,
    400: 0xff5c6bc0,
    500: 0xff3f51b5,
    600: 0xff3949ab,
    700: 0xff303f9f,
    800: 0xff283593,
    900: 0xff1a237e,
  }),
  deepPurple: swatch({
    50: 0xffede7f6,
    100: 0xffd1c4e9,
    200: 0xffb39ddb,
    300: 0xff9575cd,
    400: 0xff7e57c2,
    500: 0xff673ab7,
    600: 0xff5e35b1,
    700: 0xff512da8,
    800: 0xff4527a0,
    900: 0xff311b92,
  }),
});

const BLACK: ArgbColor = 0xff000000;

/** The settings fields that hold text or a number. */
type FieldKey = {
  [K in keyof typeof Config]: (typeof Config)[K] extends string | number | null ? K : never;
}[keyof typeof Config];

function textOrNull(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === null || typeof value === "string") return value;
  throw new TypeError(`"${key}" must be text or null`);
}

function intOrNull(map: Record<string, unknown>, key: string): number | null {
  const value = map[key];
  if (value === null || (typeof value === "number" && Number.isInteger(value))) return value;
  throw new TypeError(`"${key}" must be an integer or null`);
}

function decimal(text: string, key: string): number {
  const value = parseDecimalInt(text);
  if (value === null) throw new TypeError(`"${key}" is not a decimal integer`);
  return value;
}

/** User-info keys in the order they apply, the field each fills and the value it takes. */
const USER_INFO: ReadonlyArray<readonly [string, FieldKey, "text" | "int" | "textOnly"]> = [
  ["refId", "refId", "text"],
  ["flutterGameShortName", "flutterGameShortName", "textOnly"],
  ["bwId", "bwId", "text"],
  ["trackingId", "trackingRefId", "text"],
  ["gid", "gid", "int"],
  ["trackingClient", "trackingClient", "int"],
  ["theme", "theme", "text"],
  ["infoHash", "infoHash", "text"],
  ["createdAt", "userCreatedAt", "text"],
  ["email", "email", "text"],
  ["name", "name", "text"],
  ["userName", "userName", "text"],
  ["country", "country", "text"],
  ["picId", "picId", "text"],
  ["network", "network", "int"],
  ["score", "score", "int"],
  ["chatPassword", "chatPassword", "text"],
  ["fbId", "fbId", "text"],
  ["fbAccessToken", "fbAccessToken", "text"],
  ["fbPermissions", "fbPermissions", "text"],
  ["connectBwIds", "connectBwIds", "text"],
  ["connectNetworks", "connectNetworks", "text"],
];

/** Keys of the trigger parameters copied into fields whenever present. */
const HASH_PARAMS: ReadonlyArray<readonly [string, FieldKey]> = [
  ["pi", "refId"],
  ["email", "email"],
  ["createdAt", "userCreatedAt"],
  ["tr", "trackingRefId"],
  ["gi", "infoHash"],
];

function fresh() {
  return {
    refId: null as string | null,
    bwId: null as string | null,
    trackingRefId: null as string | null,
    gid: null as number | null,
    /** 0 Android, 1 iOS. */
    trackingClient: null as number | null,
    flutterGameShortName: null as string | null,
    theme: null as string | null,
    infoHash: null as string | null,
    userCreatedAt: null as string | null,
    email: null as string | null,
    name: null as string | null,
    userName: null as string | null,
    country: null as string | null,
    picId: null as string | null,
    network: null as number | null,
    score: null as number | null,
    chatPassword: null as string | null,
    fbId: null as string | null,
    fbAccessToken: null as string | null,
    /** Comma-separated. */
    fbPermissions: null as string | null,
    /** Comma-separated maker ids, paired by position with `connectNetworks`. */
    connectBwIds: null as string | null,
    /** Comma-separated network numbers. */
    connectNetworks: null as string | null,
    /** Network number to maker id; entries are added or replaced, never removed. */
    connectNetworkMap: new Map<string, string>(),
    /** The JSON object text of the last trigger parameters. */
    triggerParams: null as string | null,
    /** Counts the host's config messages, so a slower local rebuild of the parameters can yield to one. */
    hostParamsVersion: 0,
    /** Whether the trigger parameters last came from a host screen-route message (the screen reads them). */
    screenRouteParams: false,
    initDone: false,
    isFlutterGame: false,
    baseContext: null as NavigationAnchor | null,
  };
}

let state = fresh();

/** Process-wide settings: who the player is, which game and client this is, the theme. Nothing persists. */
// biome-ignore lint/complexity/noStaticOnlyClass: the whole module reads Config.gid, .refId and .baseContext and calls Config.init, .setUserInfo and the colour getters
export class Config {
  declare static refId: string | null;
  declare static bwId: string | null;
  declare static trackingRefId: string | null;
  declare static gid: number | null;
  declare static trackingClient: number | null;
  declare static flutterGameShortName: string | null;
  declare static theme: string | null;
  declare static infoHash: string | null;
  declare static userCreatedAt: string | null;
  declare static email: string | null;
  declare static name: string | null;
  declare static userName: string | null;
  declare static country: string | null;
  declare static picId: string | null;
  declare static network: number | null;
  declare static score: number | null;
  declare static chatPassword: string | null;
  declare static fbId: string | null;
  declare static fbAccessToken: string | null;
  declare static fbPermissions: string | null;
  declare static connectBwIds: string | null;
  declare static connectNetworks: string | null;
  declare static connectNetworkMap: Map<string, string>;
  declare static triggerParams: string | null;
  declare static hostParamsVersion: number;
  declare static screenRouteParams: boolean;
  declare static initDone: boolean;
  declare static isFlutterGame: boolean;
  declare static baseContext: NavigationAnchor | null;

  /**
   * Takes a config message's values; absent keys arrive as "" for r, tr and theme and as "-1" for g and c.
   * Throws when g or c is not a decimal integer or the message holds a hash parameter of the wrong type,
   * keeping what the earlier steps set.
   */
  static init(r: string, tr: string, g: string, c: string, theme: string, triggerParams: string): void {
    if (Config.refId === null || r !== "") Config.refId = r;
    if (Config.trackingRefId === null || tr !== "") Config.trackingRefId = tr;
    if (Config.gid === null || g !== "-1") Config.gid = decimal(g, "g");
    if (Config.trackingClient === null || c !== "-1") Config.trackingClient = decimal(c, "c");
    if (Config.theme === null || theme !== "") Config.theme = theme;
    Config.triggerParams = triggerParams;
    Config.hostParamsVersion++;
    Config.initGameUserInfoHashParams(triggerParams);
    Config.initDone = true;
  }

  /** Copies the player keys that the text's JSON object holds, empty or null values included. */
  static initGameUserInfoHashParams(text: string): void {
    const decoded: unknown = JSON.parse(text);
    if (decoded === null || typeof decoded !== "object" || Array.isArray(decoded)) {
      throw new TypeError("trigger parameters are not a JSON object");
    }
    const map = decoded as Record<string, unknown>;
    for (const [key, field] of HASH_PARAMS) {
      if (Object.hasOwn(map, key)) Config.assign(field, textOrNull(map, key));
    }
  }

  /**
   * Takes every listed key the map holds (null included) and keeps the fields of absent keys. A value of
   * the wrong type throws at its key, leaving the earlier keys applied. Then pairs the connect lists.
   */
  static setUserInfo(map: Record<string, unknown>): void {
    for (const [key, field, kind] of USER_INFO) {
      if (!Object.hasOwn(map, key)) continue;
      if (kind === "textOnly") {
        const value = map[key];
        if (typeof value !== "string") throw new TypeError(`"${key}" must be text`);
        Config.assign(field, value);
      } else {
        Config.assign(field, kind === "int" ? intOrNull(map, key) : textOrNull(map, key));
      }
    }
    const ids = Config.connectBwIds;
    const networks = Config.connectNetworks;
    if (ids && networks) {
      const idList = ids.split(",");
      const networkList = networks.split(",");
      const pairs = Math.min(idList.length, networkList.length);
      for (let i = 0; i < pairs; i++) Config.connectNetworkMap.set(networkList[i], idList[i]);
    }
  }

  static async setTriggerParams(text: string): Promise<void> {
    Config.triggerParams = text;
    Config.screenRouteParams = false;
  }

  /** The maker id of the host's Facebook login (network "1"); "" when none is known. */
  static getBwIdForNetwork(): string {
    return Config.connectNetworkMap.get("1") ?? "";
  }

  static getPrimaryButtonColor(): ArgbColor {
    switch (Config.theme) {
      case "green":
        return standardSwatches.green.primary;
      case "darkBlue":
        return 0xff004282;
      case "lightBlue":
        return 0xff42c8f5;
      case "orrin":
        return 0xff7956b4;
      case "purple":
        return 0xff632aae;
      default:
        return standardSwatches.blue.primary;
    }
  }

  static getPrimaryLinkColor(): ArgbColor {
    return Config.getPrimaryButtonColor();
  }

  static getTextColor(): ArgbColor {
    return Config.getPrimaryButtonColor();
  }

  static getPrimaryTextColor(): ArgbColor {
    return BLACK;
  }

  static getPrimarySwatch(): Swatch {
    switch (Config.theme) {
      case "green":
        return standardSwatches.green;
      case "darkBlue":
        return standardSwatches.indigo;
      case "purple":
        return standardSwatches.deepPurple;
      default:
        return standardSwatches.blue;
    }
  }

  /** The theme's background image path, or null when the theme has none. */
  static getBgForGame(): string | null {
    return Config.theme === "orrin" ? "assets/images/Curiosity.jpg" : null;
  }

  static resetForTests(): void {
    state = fresh();
  }

  private static assign(field: FieldKey, value: string | number | null): void {
    (Config as unknown as Record<string, unknown>)[field] = value;
  }
}

exposeState(Config, () => state);
