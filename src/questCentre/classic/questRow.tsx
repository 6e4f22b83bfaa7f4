/*
 * Draws one quest as a clickable row and keeps it current. QuestRowWidget holds the shown quest in
 * state, which three sources can replace: a new prop from the parent, a list fired on the bus, and
 * a re-read of its bucket one second after the claim or timer callback runs. A bucket that no
 * longer offers a quest is handed back to the parent through onReset. The smaller parts draw what
 * they are given, apart from the timer, which fixes its own end time, and the icon, which
 * remembers a failed load.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import {
  getQuestCompletesInBucket,
  getSortedQuestListByBucket,
} from "../../playerNetwork/engine/availability";
import type { QuestViewData } from "../../playerNetwork/engine/viewData";
import type { EventBus } from "../../playerNetwork/questEngine";
import { realValue } from "../../playerNetwork/records/codec";
import { TesselUtils } from "../../playerNetwork/TesselUtils";
import { claimFromRow } from "../claim";
import { descriptionFontUnits, progressShare } from "../durations";
import { QuestManagerViewModel } from "../QuestManagerViewModel";
import { useCountDownText, useHeldBox } from "../secondClock";
import { Asset } from "./AppBar";
import { argb, colour, F, H, P, Q, text, theme, W } from "./theme";
import { now, useDelayedReset } from "./ticks";

// One row of the classic list: its icon, description, progress, reward button and timer, and how
// it follows its quest through claims and replacements.

export type QuestBus = EventBus<QuestViewData[]>;
const TICK = "assets/tessel/images/dailyquests/tick_2.png";

function QuestRowWidgetLinearIndicator({
  current,
  target,
  showTimer,
  secondsToEnd,
  onEnd,
  completed,
}: {
  current: number;
  target: number;
  completed: boolean;
  showTimer: boolean;
  secondsToEnd: number;
  onEnd: () => void;
}) {
  const t = theme();
  const ratio = progressShare(current, target, completed);
  return (
    <div style={{ display: "flex", alignItems: "center" }}>
      <div
        style={{
          flex: 9,
          height: Q(0.07),
          borderRadius: W(1),
          background: colour(t.progress_bar_empty_color),
          overflow: "hidden",
        }}
      >
        <div
          data-testid="qc-progress-fill"
          style={{
            width: `${Math.min(1, ratio) * 100}%`,
            height: "100%",
            background: colour(t.progress_bar_fill_color),
          }}
        />
      </div>
      <div style={{ flex: 3, height: Q(0.2), margin: `0 ${W(1)}px`, display: "flex", alignItems: "center" }}>
        <span data-testid="qc-progress" style={text(15, "inherit")}>{`${current}/${target}`}</span>
      </div>
      <div style={{ flex: 5 }}>
        {showTimer ? <CustomCountDownTimer seconds={secondsToEnd} onEnd={onEnd} /> : null}
      </div>
    </div>
  );
}

function CustomCountDownTimer({ seconds, onEnd }: { seconds: number; onEnd: () => void }) {
  // The end is fixed at mount, so later values of seconds do not move it. Mounted at 1000 with 90
  // seconds left, it ends at 1090; a redraw ten seconds later passes 80, which is the same moment.
  const [end] = useState(() => now() + seconds);
  const left = useCountDownText(end, TesselUtils.getDurationInNumbers, onEnd);
  useHeldBox(left);
  return (
    <span
      ref={left}
      data-testid="qc-row-timer"
      style={{
        ...text(13.5, "#fff"),
        background: "rgb(176, 3, 3)",
        display: "inline-block",
        fontVariantNumeric: "tabular-nums",
      }}
    />
  );
}

function RowWidgetNormalButton() {
  const t = theme();
  if (t.normal_button)
    return <Asset path={t.normal_button} style={{ width: "100%", height: "100%", objectFit: "fill" }} />;
  // Without an image the button is an outline whose radius is a share of the row's height: 0.25
  // rounds by a quarter of Q(1), and a missing value gives square corners.
  return (
    <div
      style={{
        width: "100%",
        height: "100%",
        boxSizing: "border-box",
        border: `${W(0.5)}px solid rgb(192, 192, 192)`,
        borderRadius: realValue(t.normal_btn_radius ?? 0) * Q(1),
      }}
    />
  );
}

function QuestRowWidgetRewardButton({
  quest,
  coinRef,
}: {
  quest: QuestViewData;
  coinRef: (e: HTMLImageElement | null) => void;
}) {
  const held = QuestManagerViewModel.instance.questCenterViewConfig;
  const th = theme();
  const box: CSSProperties = { position: "relative", height: Q(0.7), width: Q(1.3), flex: "none" };
  // A claimed daily quest shows a tick in place of its button, so this returns before a button
  // type is asked for. A claimed quest that is not daily goes on to the choice below.
  if (quest.status === 3 && quest.config.dq) {
    return (
      <div style={{ ...box, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Asset path={TICK} style={{ width: "70%", height: "70%" }} />
      </div>
    );
  }
  const type = quest.getButtonType(held);
  const stretched: CSSProperties = { width: "100%", height: "100%", objectFit: "fill" };
  const background =
    type === 2 ? (
      <Asset path={th.unclaimed_button} style={stretched} />
    ) : type === 1 ? (
      <Asset path={th.claimed_button} style={stretched} />
    ) : type === 3 ? (
      <Asset path={th.dq_normal_button} style={stretched} />
    ) : (
      <RowWidgetNormalButton />
    );
  const label = held ? argb(quest.getButtonLabelColor(held)) : "#000";
  return (
    <div style={box} data-testid="qc-reward" data-button-type={type}>
      <div style={{ position: "absolute", inset: 0 }}>{background}</div>
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {quest.status === 2 ? <span style={{ ...text(20, label), fontWeight: 700 }}>Claim</span> : null}
        <span style={{ display: "flex", alignItems: "center" }}>
          {quest.shouldShowCoinIcon() ? (
            <img
              ref={coinRef}
              src={th.user_coin_image || undefined}
              alt=""
              style={{ height: H(3), width: W(5), marginRight: W(1), objectFit: "contain" }}
            />
          ) : null}
          <span style={text(realValue(th.btn_reward_font_size ?? 0), label)}>
            {quest.getRewardButtonDisplayText()}
          </span>
        </span>
      </div>
      {quest.status === 2 ? (
        <span
          data-testid="qc-badge"
          style={{
            position: "absolute",
            right: W(1.75),
            bottom: Q(0.55),
            height: H(2.75),
            width: W(5),
            boxSizing: "border-box",
            borderRadius: "50%",
            border: "1.25px solid #fff",
            background: "red",
            color: "#fff",
            fontSize: F(15),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {getQuestCompletesInBucket(quest.config.b)}
        </span>
      ) : null}
    </div>
  );
}

/** Whether a list's quest differs from the shown one in what a row draws. */
function differs(a: QuestViewData, b: QuestViewData): boolean {
  // These four values alone decide whether a bus update replaces the shown quest; a new value that
  // should do so must be added here.
  return (
    a.getQuestDescription() !== b.getQuestDescription() ||
    a.status !== b.status ||
    a.curProgress !== b.curProgress ||
    a.reqProgress !== b.reqProgress
  );
}

export function QuestRowWidget({
  quest: given,
  bus,
  onReset,
  isDailyQuest = false,
  checkAndChangeDailyQuestHeader,
  onShown,
}: {
  quest: QuestViewData;
  bus: QuestBus;
  onReset: () => void;
  isDailyQuest?: boolean;
  checkAndChangeDailyQuestHeader?: () => void;
  /**
   * Called with the quest on each render and again just before a reset swaps it, so the parent can
   * track what is shown.
   */
  onShown?: (quest: QuestViewData) => void;
}) {
  const [quest, setQuest] = useState(given);
  // State keeps its first value when the prop changes, so a quest handed down by a list reset has
  // to be copied in here.
  useEffect(() => setQuest(given), [given]);
  onShown?.(quest);
  // The drawn coin image, or null when the reward shows none; a claim passes on whichever it is at
  // the time of the click.
  const coin = useRef<HTMLImageElement | null>(null);
  const bucket = quest.config.b;
  // Resubscribes when the bus, the bucket or onReset changes, so onReset should be stable, as the
  // callback from useDelayedReset is. The inner arrow returns listen's result as the cleanup.
  useEffect(
    () =>
      bus.listen((list) => {
        const same = list.filter((q) => q.config.b === bucket);
        // With nothing left in this bucket the row has no replacement to show, so the whole list
        // is read again.
        if (same.length === 0) return onReset();
        // Returning the shown object itself lets React skip the redraw when nothing differs. With
        // 3 of 5 shown, a quest still at 3 of 5 changes nothing, while one at 4 of 5 takes its
        // place.
        setQuest((shown) => same.find((q) => differs(q, shown)) ?? shown);
      }),
    [bus, bucket, onReset],
  );
  // Runs a second after it is called, with the bucket of the latest render. The list view's
  // onReset is delayed the same way, so a bucket found empty here refreshes the list about two
  // seconds after the first call.
  const resetQuest = useDelayedReset(() => {
    const next = getSortedQuestListByBucket(bucket);
    if (!next) onReset();
    else {
      // Must come before the header check below: the new state is not rendered yet, so the parent
      // would otherwise judge the old quest. When the last open daily quest turns to status 3,
      // this records it and the check then switches the header.
      onShown?.(next);
      setQuest(next);
    }
    if (isDailyQuest) checkAndChangeDailyQuestHeader?.();
  });
  const t = theme();
  const held = QuestManagerViewModel.instance.questCenterViewConfig;
  const margin = isDailyQuest ? 2.5 : 1;
  // Keeps the printed count between 0 and the target: 7 of 5 shows 5/5, and -1 shows 0/5.
  const current = Math.max(0, Math.min(quest.curProgress, quest.reqProgress));
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds a button of its own
    <div
      role="button"
      tabIndex={0}
      data-testid="qc-row"
      data-quest-id={quest.config.id}
      data-status={quest.status}
      onClick={() => claimFromRow(quest, coin.current, resetQuest)}
      onKeyDown={(e) => {
        if (e.key === "Enter") claimFromRow(quest, coin.current, resetQuest);
      }}
      style={{
        height: Q(1),
        boxSizing: "border-box",
        margin: `${P(0.5)}px ${W(margin)}px`,
        padding: `0 ${W(2)}px`,
        borderRadius: 10,
        background: held ? argb(quest.getBackgroundColor(held)) : "transparent",
        boxShadow: t.quest_list_box_shadow ? "0 3px 3px rgba(128, 128, 128, 0.5)" : undefined,
        display: "flex",
        alignItems: "center",
        cursor: "pointer",
      }}
    >
      <QuestRowWidgetIcon
        url={quest.getMainIcon()}
        badge={quest.iconUrl}
        showBadge={quest.canShowAdditionalIcon()}
      />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          padding: `0 ${W(2)}px`,
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
        }}
      >
        <div style={{ width: "90%", height: Q(0.5), display: "flex", alignItems: "center" }}>
          <span
            style={{ fontSize: F(descriptionFontUnits(quest.getQuestDescription())), overflow: "hidden" }}
          >
            {quest.getQuestDescription()}
          </span>
        </div>
        {quest.shouldShowProgressBar() && quest.status !== 3 ? (
          <QuestRowWidgetLinearIndicator
            current={current}
            target={quest.reqProgress}
            showTimer={!isDailyQuest && quest.timeLimit >= 1}
            secondsToEnd={quest.getSecondsToEnd()}
            onEnd={resetQuest}
            completed={quest.status === 2}
          />
        ) : null}
      </div>
      <QuestRowWidgetRewardButton
        quest={quest}
        coinRef={(e) => {
          coin.current = e;
        }}
      />
    </div>
  );
}

function QuestRowWidgetIcon({ url, badge, showBadge }: { url: string; badge: string; showBadge: boolean }) {
  const [failed, setFailed] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new address gets its own try
  useEffect(() => setFailed(false), [url]);
  const square: CSSProperties = { width: Q(0.8), height: Q(0.8), position: "relative", flex: "none" };
  // A failed load falls back to the theme's game icon; with none set, no image is drawn. If the
  // fallback fails too, failed is already true, so the state does not change and no retry loop
  // starts.
  const source = failed ? theme().game_icon : url;
  return (
    <div style={square}>
      {source ? (
        <img
          src={source}
          alt=""
          onError={() => setFailed(true)}
          style={{ width: "100%", height: "100%", objectFit: "contain" }}
        />
      ) : null}
      {showBadge ? (
        <img
          src={badge}
          alt=""
          style={{ position: "absolute", right: 0, bottom: 0, height: Q(0.25), objectFit: "contain" }}
        />
      ) : null}
    </div>
  );
}
