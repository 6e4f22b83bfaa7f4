// @vitest-environment jsdom
const renders = await vi.hoisted(async () => (await import("../testing/renderCounts")).installRenderCounts());

import { act, cleanup, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useGlobalKey } from "../platform/ui/globalKey";
import { useListenable } from "../platform/ui/useListenable";
import { ManualTicker } from "../testing/manualTicker";
import { DuzudeZidoConfig } from "./DuzudeZidoConfig";
import { DuzudeZidoController } from "./DuzudeZidoController";
import { DuzudeZidoRewardController } from "./DuzudeZidoRewardController";
import { PageTicker } from "./pageTicker";
import { rewardTextPlace } from "./rewardGeometry";
import { RewardSequence } from "./rewardSequence";
import { noViews } from "./views";
import { setUpDuzudeZido } from "./world.testing";

const w = setUpDuzudeZido();
const s = () => DuzudeZidoController.state;

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Stands for the bar's gift box, drawn before the sequence as the footer is. */
function BarBox() {
  return <div ref={useGlobalKey(DuzudeZidoController.progressBarGiftBox, null)} />;
}

/** The bar's gift box and the sequence, rebuilt as the page is: on each refresh, on the page's frames. */
function Page({ ticker, rewards }: { ticker: ManualTicker; rewards: DuzudeZidoRewardController }) {
  const build = useListenable(DuzudeZidoController.homeChanges);
  // The state initialiser gives one PageTicker per mounted page, so every rebuild keeps it and
  // with it the animations waiting for frames.
  const [frames] = useState(() => new PageTicker(ticker));
  const state = DuzudeZidoController.state;
  return (
    <div>
      <BarBox />
      {state.ftueShown && state.ftueShownNum === 3 ? (
        <RewardSequence
          build={build}
          ticker={frames}
          rewardController={rewards}
          width={400}
          height={800}
          origin={() => ({ left: 0, top: 0 })}
        />
      ) : null}
    </div>
  );
}

/** The 4-object event with every object revealed and its reward sequence due, as the scene's end leaves it. */
async function dueEvent() {
  const scene = await w.storeScene("scene_4.flr");
  await w.send({
    route: "DuzudeZido",
    action: "init",
    config: JSON.stringify({
      filePathForMainScene: scene,
      rewards: { c: "500", nhi: "3" },
      eventEndTimestamp: Math.floor(Date.now() / 1000) + 3600,
    }),
  });
  await DuzudeZidoController.init();
  Object.assign(s(), { objectStates: [2, 2, 2, 2], trackingPhylum: "p", trackingClass: "c" });
  // The scene's closing animation is replaced by one that calls done at once, so completion does
  // not depend on drawn views.
  DuzudeZidoController.installViews({ ...noViews, playSceneCompleteAnimation: (done) => done() });
  // Only timeouts are faked: Date and promises stay real. Advancing by 2000 ms runs the timeouts
  // that fall due, and the async form lets promise callbacks run between them.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  DuzudeZidoController.stageCompleteActions();
  await vi.advanceTimersByTimeAsync(2000);
  vi.useRealTimers();
  // Page shows the sequence only at step 3 with ftueShown set, so a setup that stopped short fails
  // here and not in a later expectation.
  expect([s().ftueShownNum, s().ftueShown, s().shouldShowGiftBoxAnimation]).toEqual([3, true, true]);
  const ticker = new ManualTicker(act);
  const rewards = new DuzudeZidoRewardController();
  const opened = vi.spyOn(rewards, "playGiftBoxOpenAnimation");
  const risen = vi.spyOn(rewards, "playRewardAnimation");
  // Unlike the two spies before it, this one replaces the method, so no sound is played.
  const sounds = vi.spyOn(DuzudeZidoController, "playSound").mockResolvedValue();
  const view = render(<Page ticker={ticker} rewards={rewards} />);
  ticker.frame(0);
  /** Runs the sequence's frames to `seconds` into its timeline, 50 ms apart. */
  const runTo = (seconds: number) => {
    // The target counts from the ticker's current time: runTo(0.95) followed by runTo(0.1) reaches
    // 1.05 s.
    const to = ticker.time + seconds * 1000;
    // The last frame is cut short to land on the target, and the 1e-6 margin stops rounding errors
    // from adding a tiny extra frame.
    while (ticker.time < to - 1e-6) ticker.frame(Math.min(50, to - ticker.time));
  };
  const claims = () => w.tracked.filter((row) => row[3] === "reward_claim").length;
  const value = () =>
    Number(view.container.querySelector("[data-sequence=reward]")?.getAttribute("data-reward-value"));
  return { view, ticker, runTo, opened, risen, sounds, claims, value };
}

describe("the reward sequence", () => {
  it("opens the box once at the end of its flight, raises the rewards, marks the event won at 5 s and fades out", async () => {
    const run = await dueEvent();
    // The claim is tracked as soon as the sequence starts, before the box has flown.
    expect(run.claims()).toBe(1);
    expect(w.tracked.find((row) => row[3] === "reward_claim")).toEqual([
      "letter_hunt",
      "p",
      "c",
      "reward_claim",
      "view",
      "",
      "",
      "1",
      "",
    ]);
    // The runs add up: 0.95 s is just before the box opens and 1.05 s just after, 2.75 and 2.85 s
    // bracket the rising rewards, 4.95 and 5.05 s the win, 5.95 and 6.15 s the end.
    run.runTo(0.95);
    expect(run.opened).not.toHaveBeenCalled();
    run.runTo(0.1);
    expect(run.opened).toHaveBeenCalledOnce();
    expect(run.sounds).toHaveBeenCalledWith(DuzudeZidoConfig.sound("freeLettersSound"));
    run.runTo(1.7);
    expect(run.risen).not.toHaveBeenCalled();
    run.runTo(0.1);
    expect(run.risen).toHaveBeenCalledExactlyOnceWith(["c", "nhi"]);
    run.runTo(2.1);
    expect(s().showEndState).toBe(0);
    run.runTo(0.1);
    expect(s().showEndState).toBe(1);
    expect(s().shouldShowGiftBoxAnimation).toBe(false);
    // The page's rebuild at the won state continues the timeline, without a second claim.
    expect(run.value()).toBeGreaterThan(0.83);
    expect(run.claims()).toBe(1);
    run.runTo(0.9);
    expect(run.view.container.querySelector("[data-sequence=reward]")).not.toBeNull();
    run.runTo(0.2);
    // Lets pending promise callbacks run inside act, so the state set at the sequence's end and
    // the redraw it causes are in place.
    await act(async () => {});
    expect([s().ftueShownNum, s().ftueShown]).toEqual([0, false]);
    expect(run.view.container.querySelector("[data-sequence=reward]")).toBeNull();
    expect(run.opened).toHaveBeenCalledOnce();
    expect(run.sounds).toHaveBeenCalledOnce();
  });

  it("its frames write the sequence at its new value and draw no view", async () => {
    const run = await dueEvent();
    run.runTo(0.5);
    const sequence = run.view.container.querySelector<HTMLElement>("[data-sequence=reward]");
    const veil = () =>
      Number(sequence?.querySelector<HTMLElement>("[data-layer=reward-veil]")?.style.opacity);
    const from = [run.value(), veil()];
    renders.take();
    run.runTo(0.2);
    const drawn = renders.take();
    // The timeline and the veil moved on, and neither the sequence nor the files' views drew.
    expect(run.value()).toBeGreaterThan(from[0]);
    expect(veil()).toBeGreaterThan(from[1]);
    // An empty list means the frames wrote the value and the veil's opacity into the existing
    // elements without a React draw.
    expect([...drawn.keys()]).toEqual([]);
  });

  it("a page build before the rewards have risen starts it again from 0 and claims again", async () => {
    const run = await dueEvent();
    run.runTo(3);
    // The timeline lasts 6 s, so 3 s is the value 0.5. By then both the box and the rewards have
    // been told to play, at about 1 s and 2.8 s.
    expect(run.value()).toBeCloseTo(0.5, 1);
    act(() => DuzudeZidoController.refreshHomeScreen());
    run.ticker.frame(0);
    expect(run.value()).toBe(0);
    expect(run.claims()).toBe(2);
    // Its once-only actions stay spent.
    run.runTo(3);
    // Counted over both runs: the second one passes the same moments at 1 s and 2.8 s without
    // calling either method again.
    expect(run.opened).toHaveBeenCalledOnce();
    expect(run.risen).toHaveBeenCalledOnce();
    run.runTo(3.1);
    await act(async () => {});
    expect([s().showEndState, s().ftueShownNum]).toEqual([1, 0]);
  });

  it("a second scene completion in one process plays it afresh and marks that event won", async () => {
    const first = await dueEvent();
    first.runTo(6.1);
    expect(s().showEndState).toBe(1);
    cleanup();
    // The next event: the scene completes again in the same process.
    Object.assign(s(), { showEndState: 0 });
    const second = await dueEvent();
    // The sequence's value is kept in the controller's state and outlives a page, so a leftover
    // from the first event would show here.
    expect(s().rewardSequence.rewardControllerValue).toBe(0);
    second.runTo(4.9);
    expect(s().showEndState).toBe(0);
    expect(second.opened).toHaveBeenCalledOnce();
    second.runTo(0.2);
    expect(s().showEndState).toBe(1);
  });

  it("a page that goes away mid-sequence leaves it to the next page, whose frames run it to the win", async () => {
    const run = await dueEvent();
    // 2 s is after the box opens and before the rewards rise.
    run.runTo(2);
    run.view.unmount();
    const ticker = new ManualTicker(act);
    render(<Page ticker={ticker} rewards={new DuzudeZidoRewardController()} />);
    ticker.frame(0);
    // The first page's frames are gone; nothing of its run goes on.
    expect(run.ticker.waiting).toBe(0);
    // 122 frames of 50 ms make 6.1 s, enough for the whole 6 s timeline even if it starts from 0.
    for (let t = 0; t < 6100; t += 50) ticker.frame(50);
    await act(async () => {});
    expect([s().showEndState, s().ftueShownNum]).toEqual([1, 0]);
    // This spy sits on the first page's reward controller; the second page has its own, which is
    // not watched.
    expect(run.opened).toHaveBeenCalledOnce();
  });

  it("without the bar's gift box on the screen it stays empty and nothing starts", async () => {
    const run = await dueEvent();
    cleanup();
    // The running sequence is cleared along with the page, so the one rendered next, with no
    // BarBox beside it, has nothing to continue.
    DuzudeZidoController.clearRewardSequence();
    const ticker = new ManualTicker(act);
    const { container } = render(
      <RewardSequence
        build={0}
        ticker={new PageTicker(ticker)}
        rewardController={new DuzudeZidoRewardController()}
        width={400}
        height={800}
        origin={() => ({ left: 0, top: 0 })}
      />,
    );
    expect(container.innerHTML).toBe("");
    // The one claim is from dueEvent's own page; the empty sequence has added none.
    expect(run.claims()).toBe(1);
    expect(ticker.waiting).toBe(0);
  });
});

describe("the reward texts' place", () => {
  // With this quarter scale the first row gives left 200 + 40 × 0.8 − 50 = 182 and top 400 + (−150
  // + 50) × 0.8 = 320. In the second, −250 is not below −250, so the text stays hidden.
  const h = (n: number) => n / 4;
  it.each([
    [
      "a slot risen above −250 shows, centred on its x",
      { x: 160, y: -600 },
      100,
      { left: 182, top: 320, visible: true },
    ],
    ["a slot at −250 is not yet above it", { x: -160, y: -250 }, 60, { left: 138, top: 390, visible: false }],
    ["a slot inside the box stays hidden", { x: 0, y: 0 }, 80, { left: 160, top: 440, visible: false }],
  ])("%s", (_name, slot, textWidth, expected) => {
    expect(rewardTextPlace(slot, textWidth, { width: 400, height: 800 }, h)).toEqual(expected);
  });
});
