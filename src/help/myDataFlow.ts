import { format } from "date-fns";
import { Config, type NavigationAnchor } from "../core/config";
import { DownloadedText, helpHosts } from "./downloadedText";
import { HelpBot } from "./helpBot";
import { CHAT_ROUTE, FORM_ROUTE } from "./helpBotTexts";
import { prepareText } from "./markup";
import { MyDataApp } from "./myData";
import {
  defaultMyDataTexts,
  GAME_FORM,
  type MyDataTextKey,
  type MyDataTexts,
  myDataTextsFromJson,
} from "./myDataTexts";

export const MY_DATA_HOME = "/myDataHome";
export const MY_DATA_FAQ = "/myDataFaq";
export const MY_DATA_REQUEST_HOME = "/myDataRequestHome";
export const MY_DATA_REQUEST_DOWNLOAD = "/myDataRequestDownload";
export const MY_DATA_OPT_OUT = "/myDataOptOut";
export const MY_DATA_DELETE_TERMS = "/myDataDeleteTerms";
export const MY_DATA_DELETE_CONFIRM = "/myDataDeleteConfirm";

export const OFFLINE_TEXT =
  "Looks like you\u2019re not connected to the internet. Please try again when you\u2019re online.";
const CAP_TEXT =
  "You have already reached maximum number of request permitted. You can make new request after %DATE%.";
const NO_DATE = "MM/DD/YYYY";
const YEAR_MS = 365 * 86_400_000;

/** Display titles by game id; the first entry answers for an id the table lacks. */
export const GAME_TITLES: ReadonlyMap<number, string> = new Map([
  [3, "Letter Loom"],
  [5, "Tile Cove"],
  [8, "Puzzle Perch"],
  [12, "Gem Garden Match"],
  [17, "Cross Grove"],
  [21, "Sudoku Harbor"],
  [25, "Quibbo"],
  [30, "Bubble Fen"],
  [33, "Solitaire Sound"],
  [40, "Word Wharf"],
  [44, "Mahjong Meadow"],
  [47, "Jigsaw Juniper"],
  [52, "Spelling Spire"],
  [58, "Block Bramble"],
]);

export function getGameNameFromGid(gid: number | null): string {
  return (gid !== null && GAME_TITLES.get(gid)) || [...GAME_TITLES.values()][0];
}

/** Month/day/year in local time; "MM/DD/YYYY" when there is no moment. */
export function monthDayYear(ms: number | null): string {
  if (ms === null || !Number.isFinite(ms)) return NO_DATE;
  return format(new Date(ms), "MM/dd/yyyy");
}

/** The cap message: a year after the first accepted copy request. */
export function requestCapReachedText(firstAcceptSeconds: string): string {
  const ms = firstAcceptSeconds === "" ? null : Number(firstAcceptSeconds) * 1000 + YEAR_MS;
  return CAP_TEXT.replace("%DATE%", monthDayYear(ms));
}

/** The copy's delivery date, as the copy-ready screen's button shows it. */
export function readyDate(successTimeMs: string): string {
  return monthDayYear(successTimeMs === "" ? null : Number(successTimeMs));
}

/** The texts' cache file and download. */
export const ccpaText = new DownloadedText<MyDataTexts>({
  name: "MyDataFlow",
  fileName: () => MyDataFlow.getCcpaSupportFileName(),
  url: () => `${helpHosts.content}/bw_core_web/ccpa_support/ccpa_support.json`,
  read: myDataTextsFromJson,
  took: (texts) => {
    MyDataFlow.myDataTexts = texts;
  },
  logAge: false,
});

/** The "My Data" centre's flow: its texts, routes, cap message and the game's title. */
// biome-ignore lint/complexity/noStaticOnlyClass: the My Data screens call MyDataFlow.getInitialHelpRouteForDataRequests, .getRequestDataInitialRoute and .getRequestCapReachedText; the help centre calls MyDataFlow.init
export class MyDataFlow {
  static myDataTexts: MyDataTexts = defaultMyDataTexts();

  static get ccpaDataFetched(): string | null {
    return ccpaText.fetched;
  }

  static init(context: NavigationAnchor | null): void {
    if (context) Config.baseContext = context;
    MyDataFlow.myDataTexts = ccpaText.take(defaultMyDataTexts);
  }

  static loadCcpaTextData(): Promise<void> {
    return ccpaText.load();
  }

  static getCcpaSupportFileName(): string {
    return `${Config.gid}-ccpa_support.json`;
  }

  /** A text in its form: line breaks, and the game's title where the text takes it. */
  static text(key: MyDataTextKey): string {
    const title = GAME_FORM.has(key) ? getGameNameFromGid(Config.gid) : null;
    return prepareText(MyDataFlow.myDataTexts[key], title);
  }

  static getRequestCapReachedText(): string {
    return requestCapReachedText(MyDataApp.myData?.firstRetrievalRequestAcceptTime ?? "");
  }

  static getInitialHelpRouteForDataRequests(): string {
    const ticketId = HelpBot.support?.ticketId ?? "";
    return HelpBot.freshdeskTicketInfo !== null || ticketId !== "" ? CHAT_ROUTE : FORM_ROUTE;
  }

  static getRequestDataInitialRoute(): string {
    return MyDataApp.myData?.retrievalRequestStatus === "success"
      ? MY_DATA_REQUEST_DOWNLOAD
      : MY_DATA_REQUEST_HOME;
  }

  static resetForTests(): void {
    MyDataFlow.myDataTexts = defaultMyDataTexts();
    ccpaText.fetched = null;
  }
}
