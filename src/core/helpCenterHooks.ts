import { Config } from "./config";
import { getBuildVersion, getCountry, getDeviceModel, getOsVersion } from "./device";
import { coreEvents } from "./events";
import { currentPlayer } from "./player";

/** The navigator of the screen that opens the help centre. */
export interface HelpCenterContext {
  pushNamed(name: string): unknown;
}

/** The help-centre article that the mastery-star button opens. */
export const MASTERY_STARS_TITLE = "What are Mastery Stars?";

function notBuilt(what: string): void {
  console.log(`Util: ${what} is not in this build`);
}

/**
 * The help centre's own entry points, filled by the help feature when it registers. Until then they
 * print that the help centre is missing and do nothing, while the route push of `openHelpCenter` still
 * happens on the caller's navigator.
 */
function freshFlow(): {
  init: (context: HelpCenterContext) => void;
  handleItemClick: (context: HelpCenterContext, title: string) => void;
} {
  return {
    init: () => notBuilt("the help centre"),
    handleItemClick: () => notBuilt("the help centre"),
  };
}

export const helpCenterFlow = freshFlow();

const freshState = () => ({ isHelpCenterInitDone: false });

export const helpCenterState = freshState();

/** Builds the help centre's trigger parameters from the current player and device, and stores them. */
export async function setTriggerParamsForHelpCenter(
  client: number,
  pnp: string,
  options: { keepScreenRouteParams?: boolean } = {},
): Promise<void> {
  // Start-up's rebuild must not replace what a screen the host opened reads.
  if (options.keepScreenRouteParams && Config.screenRouteParams) return;
  const hostVersion = Config.hostParamsVersion;
  // The four asks do not depend on each other's answers: all are sent, in this order, before the
  // first answer is taken, and the answers are taken in the same order.
  const [v, o, cc, m] = await Promise.all([
    getBuildVersion(),
    getOsVersion(),
    getCountry(),
    getDeviceModel(),
  ]);
  const params: Record<string, string> = {
    route: "helpCenter",
    theme: "blue",
    r: currentPlayer().getSyncId(),
    pi: currentPlayer().getBwId(),
    tr: currentPlayer().getTrackingId(),
    g: "25",
    c: String(client),
    v,
    o,
    a: "",
    cc,
    m,
    cn: currentPlayer().getChosenName(),
    ce: currentPlayer().getChosenEmail(),
    issue: "ContactUs",
    gi: currentPlayer().getGameUserInfoHash(),
    createdAt: currentPlayer().getCreated(),
    email: currentPlayer().getEmail(),
    pnp,
    p: "PuzzlesSolved^",
  };
  // Parameters the host sent while the device values were asked are newer than these.
  if (Config.hostParamsVersion !== hostVersion) {
    console.log("Util: trigger parameters kept as the host sent them");
    return;
  }
  await Config.setTriggerParams(JSON.stringify(params));
}

/** Resolves to false, with nothing pushed, when the parameters could not be built. */
async function refreshParams(client: number): Promise<boolean> {
  try {
    await setTriggerParamsForHelpCenter(client, "0");
    return true;
  } catch (e) {
    console.log(`Util: help centre not opened ${e}`);
    return false;
  }
}

/** Opens the help centre's home; the help centre is initialised on the first opening only. */
export async function openHelpCenter(client: number, context: HelpCenterContext): Promise<void> {
  if (!(await refreshParams(client))) return;
  if (!helpCenterState.isHelpCenterInitDone) {
    helpCenterFlow.init(context);
    helpCenterState.isHelpCenterInitDone = true;
  }
  context.pushNamed("/helpCenterHome");
}

/** Opens the help centre's answer about mastery stars; initialises the help centre on every call. */
export async function openHelpCenterSuggestion(client: number, context: HelpCenterContext): Promise<void> {
  if (!(await refreshParams(client))) return;
  helpCenterFlow.init(context);
  helpCenterFlow.handleItemClick(context, MASTERY_STARS_TITLE);
}

/** Tells whoever joined the close; nothing when none has. */
export function closeHelpCenter(value: unknown): void {
  coreEvents.helpCenterClose.emit(value);
}

export function resetHelpCenterForTests(): void {
  Object.assign(helpCenterFlow, freshFlow());
  Object.assign(helpCenterState, freshState());
}
