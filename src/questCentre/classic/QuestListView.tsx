/*
 * Draws the scrolling list of offered quests, with the daily ones gathered in one box and the
 * others as separate rows. QuestListView reads the engine's sorted list and hands each quest to a
 * row, which keeps the quest it shows in its own state. Changes travel two ways: an engine rebuild
 * fires a fresh list on a bus the rows listen to, while a reset raises the generation and reads
 * the list again for the whole view. Daily rows also report the quest they show to the box, which
 * picks its header from those reports.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { getSortedQuestList } from "../../playerNetwork/engine/availability";
import { getDqUnlockMidnightTS, isDailyQuestEligibleDays } from "../../playerNetwork/engine/daily";
import type { QuestViewData } from "../../playerNetwork/engine/viewData";
import { EventBus, QuestFactory } from "../../playerNetwork/questEngine";
import { TesselUtils } from "../../playerNetwork/TesselUtils";
import { FitText } from "../configurable/common";
import { headerDuration } from "../durations";
import { useCountDownText } from "../secondClock";
import { Asset, fitBox } from "./AppBar";
import { type QuestBus, QuestRowWidget } from "./questRow";
import { colour, F, H, P, Q, text, theme, W } from "./theme";
import { now, useDelayedReset } from "./ticks";

const CALENDAR = "assets/tessel/images/dailyquests/calender_2.png";
const CALENDAR_DONE = "assets/tessel/images/dailyquests/dq_calender.png";

function DailyQuestLockedContainer({ onUnlock }: { onUnlock: () => void }) {
  // Read once at mount and cut from milliseconds to whole seconds, so a redraw cannot shift the
  // target: 1700000000999 ms gives 1700000000.
  const [unlock] = useState(() => Math.trunc(getDqUnlockMidnightTS().getTime() / 1000));
  const unlocksIn = useCountDownText(
    unlock,
    (left) => `Unlocks in ${TesselUtils.getDurationInHHMMSS(left)}`,
    onUnlock,
  );
  const t = theme();
  return (
    <div
      data-testid="qc-daily-locked"
      style={{
        height: Q(1),
        margin: `${P(0.5)}px ${W(1)}px`,
        padding: `0 ${W(2)}px`,
        background: "rgb(127, 76, 153)",
        borderRadius: 10,
        display: "flex",
        alignItems: "center",
        gap: W(2),
      }}
    >
      <Asset path={t.daily_quest_description_calendar} style={{ width: Q(0.8), height: Q(0.8) }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={text(19, "#fff")}>Daily Quests</div>
        <div style={{ display: "flex", alignItems: "center" }}>
          <Asset
            path={t.daily_quest_description_clock}
            style={{ width: W(2.5), height: H(1.75), marginRight: W(1) }}
          />
          <span ref={unlocksIn} style={text(15, "#fff")} />
        </div>
      </div>
      <Asset path={t.daily_quest_lock_image} style={{ width: Q(0.8), height: Q(0.8), opacity: 0.6 }} />
    </div>
  );
}

/** The daily box's time left, the one text of its header that changes each second. */
function HeaderTimeLeft({ end, onEnd }: { end: number; onEnd: () => void }) {
  return <span ref={useCountDownText(end, headerDuration, onEnd)} />;
}

function DailyQuestHeader({
  end,
  anyUnclaimed,
  onEnd,
}: {
  end: number;
  anyUnclaimed: boolean;
  onEnd: () => void;
}) {
  const t = theme();
  const remaining = colour(t.daily_quest_time_remaining_color);
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div style={{ display: "flex", alignItems: "center" }}>
        <Asset
          path={anyUnclaimed ? CALENDAR : CALENDAR_DONE}
          style={{ height: H(2.5), width: W(5), marginRight: W(1) }}
        />
        <FitText
          grow={false}
          boxStyle={fitBox(H(2.5))}
          style={{ fontSize: F(22), color: "#fff", fontWeight: 700 }}
        >
          Daily Quests
        </FitText>
      </div>
      <div data-testid="qc-daily-time" style={{ display: "flex", alignItems: "center", height: H(1.75) }}>
        {anyUnclaimed ? (
          <>
            <Asset
              path={t.daily_quest_description_clock}
              style={{ height: H(1.75), width: W(2.5), marginRight: W(1) }}
            />
            <FitText grow={false} boxStyle={fitBox(H(1.75))} style={{ fontSize: F(15), color: remaining }}>
              <HeaderTimeLeft end={end} onEnd={onEnd} />
            </FitText>
          </>
        ) : (
          <FitText grow={false} boxStyle={fitBox(H(1.75))} style={{ fontSize: F(15), color: remaining }}>
            Come back tomorrow for more Quests!
          </FitText>
        )}
      </div>
    </div>
  );
}

function DailyQuestContainer({
  bus,
  quests,
  onReset,
}: {
  bus: QuestBus;
  quests: QuestViewData[];
  onReset: () => void;
}) {
  // Only status 3 counts as claimed, so a quest still waiting for its claim at status 2 keeps the
  // timer header.
  const unclaimed = () => quests.some((q) => q.status !== 3);
  const [anyUnclaimed, setAnyUnclaimed] = useState(unclaimed);
  // The initial state is taken only at mount; this brings the header in line when a reset passes
  // new quests to the mounted box.
  useEffect(() => setAnyUnclaimed(quests.some((q) => q.status !== 3)), [quests]);
  // Rows read their live quest through the ref the box checks.
  const rows = useRef(new Map<string, QuestViewData>());
  const check = useCallback(() => {
    // Judges the quests now on screen, since a row may have swapped the one it was given. Statuses
    // 3 and 2 make this false and the timer stays; with 3 and 3 the header changes.
    const none = [...rows.current.values()].every((q) => q.status === 3);
    setAnyUnclaimed(!none);
  }, []);
  // The first quest's time stands for the whole box. It is memoised so that a redraw caused by the
  // header's own state keeps the same end: at 1000 with 90 seconds left, it stays 1090.
  const end = useMemo(() => now() + (quests[0]?.getSecondsToEnd() ?? 0), [quests]);
  return (
    <div
      data-testid="qc-daily"
      style={{
        background: colour(theme().daily_quest_color),
        borderRadius: 10,
        margin: `0 ${W(1)}px ${P(1)}px`,
        padding: `${W(1)}px 0`,
      }}
    >
      <DailyQuestHeader end={end} anyUnclaimed={anyUnclaimed} onEnd={onReset} />
      {quests.map((q) => (
        <QuestRowWidget
          key={q.config.id}
          quest={q}
          bus={bus}
          onReset={onReset}
          isDailyQuest={q.config.dq}
          checkAndChangeDailyQuestHeader={check}
          onShown={(shown) => rows.current.set(q.config.id, shown)}
        />
      ))}
    </div>
  );
}

/** The offered quests: the locked placeholder or the daily box, then a row per quest. */
export function QuestListView() {
  const [generation, setGeneration] = useState(0);
  const [bus] = useState<QuestBus>(() => new EventBus<QuestViewData[]>());
  // The value listen returns is the effect's cleanup, so the subscription ends with the view.
  // Firing the bus reaches the rows directly, without a redraw of this component.
  useEffect(() => QuestFactory.uiRebuild.listen(() => bus.fire(getSortedQuestList())), [bus]);
  const resetQuestList = useDelayedReset(() => setGeneration((g) => g + 1));
  // biome-ignore lint/correctness/useExhaustiveDependencies: a reset re-reads the engine's list
  const sorted = useMemo(() => getSortedQuestList(), [generation]);
  // Must stay below the hooks, which React needs to run in the same order on each render. An empty
  // list draws nothing, not even the locked placeholder.
  if (sorted.length === 0) return null;
  const daily = sorted.filter((q) => q.config.dq);
  const first = sorted.findIndex((q) => q.config.dq);
  // Relies on the engine's order keeping daily quests next to each other. With five quests and
  // dailies at 1 and 2, last is 1 + 2 - 1 = 2: the box goes in at 1, position 2 is skipped, and 0,
  // 3 and 4 become rows.
  const last = first < 0 ? -1 : first + daily.length - 1;
  const t = theme();
  const placeholder =
    t.daily_quest_unlock_timer_shown === true &&
    !!t.daily_quest_lock_image &&
    daily.length === 0 &&
    !isDailyQuestEligibleDays();
  const items = [];
  if (placeholder) items.push(<DailyQuestLockedContainer key="locked" onUnlock={resetQuestList} />);
  sorted.forEach((quest, k) => {
    if (k === first)
      items.push(<DailyQuestContainer key="daily" bus={bus} quests={daily} onReset={resetQuestList} />);
    else if (first < 0 || k < first || k > last)
      items.push(
        <QuestRowWidget key={`b${quest.config.b}`} quest={quest} bus={bus} onReset={resetQuestList} />,
      );
  });
  return (
    <div
      data-testid="qc-list"
      style={{
        height: H(88),
        overflowY: "auto",
        background: colour(t.quest_list_bg_color),
        paddingTop: H(2),
        boxSizing: "border-box",
      }}
    >
      {items}
    </div>
  );
}
