import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { installPlatform } from "../platform";
import { MemoryDocuments } from "../platform/documents/memory";
import { RecordingToaster } from "../platform/toastImpl";
import { CustomRouteObserver } from "../shell/customRouteObserver";
import { Content } from "./content";
import { guessFlowCode } from "./guessFlowLoader";
import { DELETE_KEY, GUESS_KEY, HOME_ROUTE, MARK_ABSENT, MARK_CORRECT } from "./ravovuConfig";
import { RavovuController } from "./ravovuController";
import { RavovuEconomy } from "./ravovuEconomy";
import { RavovuModel } from "./ravovuModel";
import { wordGuessMode } from "./wordGuessMode";

// This file alone starts without the keys' flow, as the page does until its first board is painted.
let toast: RecordingToaster;
beforeEach(() => {
  toast = new RecordingToaster();
  installPlatform({ toast, documents: new MemoryDocuments({ ready: true }) });
  RavovuModel.resetForTests();
  Content.resetForTests();
  Content.validWords = ["CRANE", "CRATE"];
  // Today's first puzzle's answer, which a Retry reads again.
  Content.ravovuWords = { [RavovuController.getTodaysPuzzleId()]: ["CRATE"] };
  RavovuModel.testStr = "CRATE";
  RavovuModel.puzzleId = `${RavovuController.getTodaysPuzzleId()}_0`;
  RavovuModel.launchFtueSeen = true;
});
afterEach(() => {
  vi.useRealTimers();
});

const typed = () => RavovuModel.boxText.slice(0, 5).join("");

it("keys, an outro's Retry, the play clock's seconds, the hint key and the home's gift toast before the flow is in are taken once it is, in the order given and drawn as each is; later keys at once", async () => {
  const drawn: string[] = [];
  const onKeyPress = () => drawn.push(`key ${typed()}`);
  const onScreen = () => drawn.push(`screen ${typed()}`);
  RavovuModel.keyPressChanges.addListener(onKeyPress);
  RavovuModel.screenChanges.addListener(onScreen);
  try {
    expect(guessFlowCode.loaded).toBeNull();
    for (const key of ["C", "R"]) RavovuModel.onKeyPressed(key, null);
    RavovuModel.onReset(null, { retry1: true });
    // The play clock's second between the keys and after them: a key starts the idle count again.
    RavovuModel.isTimerRunning = true;
    for (const key of ["C", "R", "A"]) RavovuModel.onKeyPressed(key, null);
    RavovuModel.incTimeElapsed();
    for (const key of ["X", DELETE_KEY, "N", "E"]) RavovuModel.onKeyPressed(key, null);
    RavovuModel.incTimeElapsed();
    RavovuEconomy.freeHintCount = 2;
    RavovuModel.hintUser();
    CustomRouteObserver.screenName = HOME_ROUTE;
    RavovuModel.eligibleForDailyReward = true;
    RavovuModel.triggerToasterPriority();
    expect(typed(), "nothing taken before the flow is in").toBe("");
    expect(RavovuModel.retry).toBe(0);
    expect([RavovuEconomy.freeHintCount, RavovuModel.hintRevealLetterIndex, toast.messages]).toEqual([
      2,
      [],
      [],
    ]);
    // Started by the first key: the page's own preload comes after the first frame.
    await guessFlowCode.load();
    await vi.waitFor(() => expect(RavovuModel.pointer).toBe(5));
    expect(typed()).toBe("CRANE");
    expect(RavovuModel.retry, "the Retry taken").toBe(1);
    // The hint came after the keys: it reveals one of the typed row's letters and leaves the typing as it was.
    expect(RavovuModel.hintRevealLetterIndex).toHaveLength(1);
    expect(
      [RavovuModel.timeElapsed, RavovuModel.idleTimeCountDown],
      "both seconds, the last after the keys",
    ).toEqual([2, 1]);
    expect(toast.messages).toEqual(["You got 1 hints!"]);
    expect(drawn).toEqual([
      "key C",
      "key CR",
      "screen ",
      "key C",
      "key CR",
      "key CRA",
      "key CRAX",
      "key CRA",
      "key CRAN",
      "key CRANE",
    ]);
    // In now: a key is taken and drawn in its own call.
    drawn.length = 0;
    RavovuModel.onKeyPressed(GUESS_KEY, null);
    expect(RavovuModel.locked).toBe(1);
    expect(RavovuModel.boxStyle.slice(0, 5)).toEqual([
      MARK_CORRECT,
      MARK_CORRECT,
      MARK_CORRECT,
      MARK_ABSENT,
      MARK_CORRECT,
    ]);
    expect(drawn, "the guess draws in its own call").toEqual(["key CRANE"]);
  } finally {
    RavovuModel.keyPressChanges.removeListener(onKeyPress);
    RavovuModel.screenChanges.removeListener(onScreen);
    CustomRouteObserver.screenName = "";
  }
});

it("the mode's preload, run after the first frame, fetches the flow", async () => {
  const load = vi.spyOn(guessFlowCode, "load");
  await wordGuessMode.preload?.();
  expect(load).toHaveBeenCalled();
  expect(guessFlowCode.loaded).not.toBeNull();
});
