import { type ReactNode, useEffect, useLayoutEffect, useState } from "react";
import type { Animation } from "../../platform/ui/animation";
import { Cubic, Curves } from "../../platform/ui/curves";
import { useAnimationController } from "../../platform/ui/useAnimationController";
import { useListenable } from "../../platform/ui/useListenable";
import type { QuestViewData } from "../../playerNetwork/engine/viewData";
import { TesselUtils } from "../../playerNetwork/TesselUtils";
import { descriptionFontUnits, progressShare } from "../durations";
import { getRowWidgetGradientEndColor, getRowWidgetGradientStartColor } from "../uiConfig";
import { colour, FitText, Guarded, listData, PackImage, x, y } from "./common";
import {
  DailyRewardButtonLayout0,
  DailyRewardButtonLayout1,
  RewardButtonLayout0,
  RewardButtonLayout1,
} from "./rewardButtons";
import { claim, F, Q, type RowKey, W } from "./rowLook";
import { QuestRowTimerLayout0, QuestRowTimerLayout1 } from "./rowTimers";

function QuestRowWidgetIcon({ quest }: { quest: QuestViewData }) {
  const game = listData().game_image;
  const failed = () => <PackImage name={game} style={{ width: "100%", height: "100%" }} />;
  return (
    <div style={{ position: "relative", width: y(154), height: y(154), marginLeft: x(15), flex: "none" }}>
      <IconImage url={quest.getMainIcon()} fallback={failed} />
      {quest.canShowAdditionalIcon() ? (
        <div style={{ position: "absolute", right: 0, bottom: 0, height: Q(0.25), aspectRatio: "1" }}>
          <IconImage url={quest.iconUrl} fallback={failed} />
        </div>
      ) : null}
    </div>
  );
}

/** A network icon (the browser's cache keeps it); the game's own pack image when it cannot be loaded. */
function IconImage({ url, fallback }: { url: string; fallback: () => ReactNode }) {
  const [failed, setFailed] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new icon gets a new try
  useEffect(() => setFailed(false), [url]);
  if (failed || url === "") return <>{fallback()}</>;
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      style={{ width: "100%", height: "100%", objectFit: "contain" }}
    />
  );
}

function QuestRowWidgetText({ text }: { text: string }) {
  return (
    <div
      data-testid="qc2-row-text"
      style={{
        color: colour(listData().quest_description_text_color),
        fontSize: F(descriptionFontUnits(text)),
        textAlign: "left",
        textSizeAdjust: "none",
        overflow: "hidden",
        // A word longer than the line (a quest id) breaks rather than running under the button.
        maxWidth: "100%",
        overflowWrap: "anywhere",
      }}
    >
      {text}
    </div>
  );
}

const STEPS = 100;
const STEP_INDEXES = Array.from({ length: STEPS }, (_, i) => i);

/** Filled steps of 100, by the classic screen's share (a target of 0: full once completed, empty before). */
export function filledSteps(current: number, required: number, completed: boolean): number {
  // A share times 100 can land a hair under a whole number (0.29 × 100).
  return Math.max(0, Math.min(100, Math.floor(progressShare(current, required, completed) * 100 + 1e-9)));
}

/** The progress text, broken after the "/" when it is longer than 8 characters. */
export function progressText(current: number, required: number): string {
  const line = `${current}/${required}`;
  return line.length > 8 ? `${current}/\n${required}` : line;
}

function QuestRowWidgetLinearIndicator({ quest }: { quest: QuestViewData }) {
  const list = listData();
  const required = quest.reqProgress;
  const current = Math.max(0, Math.min(quest.curProgress, required));
  const steps = filledSteps(current, required, quest.status === 2 || quest.status === 3);
  const fill = `linear-gradient(to bottom right, ${colour(list.progress_bar_fill_color_gradient_start)}, ${colour(list.progress_bar_fill_color_gradient_end)})`;
  return (
    <div style={{ display: "flex", alignItems: "center" }}>
      <div
        data-testid="qc2-progress"
        data-steps={steps}
        style={{
          width: x(380),
          height: y(10),
          borderRadius: W(1),
          overflow: "hidden",
          background: colour(list.progress_bar_empty_color),
          alignSelf: "flex-start",
          flex: "none",
          display: "flex",
        }}
      >
        {STEP_INDEXES.map((i) => (
          <div
            key={i}
            data-step={i < steps ? "filled" : "empty"}
            style={{
              flex: 1,
              height: "100%",
              // The bar's two ends are rounded; the steps between meet without gaps.
              borderRadius: i === 0 ? "10px 0 0 10px" : i === STEPS - 1 ? "0 10px 10px 0" : 0,
              // One gradient runs across the filled steps together, each painting its own slice.
              ...(i < steps
                ? {
                    background: fill,
                    backgroundSize: `${steps * 100}% 100%`,
                    backgroundPosition: steps > 1 ? `${(i / (steps - 1)) * 100}% 0` : "0 0",
                  }
                : {}),
            }}
          />
        ))}
      </div>
      <div style={{ flex: 1, height: y(80), margin: `0 ${W(1)}px` }}>
        <FitText
          align="start"
          style={{
            color: colour(list.progress_bar_value_text_color),
            fontSize: y(30),
            fontWeight: 700,
            whiteSpace: "pre",
            textAlign: "start",
          }}
        >
          {progressText(current, required)}
        </FitText>
      </div>
    </div>
  );
}

/** The layouts the variant chooses: 1 only when the key is 1. */
export const QuestListV2LayoutProvider = {
  buttonLayoutForQuests: (quest: QuestViewData, key: RowKey) =>
    listData().button_layout === 1 ? (
      <RewardButtonLayout1 quest={quest} rowKey={key} />
    ) : (
      <RewardButtonLayout0 quest={quest} rowKey={key} />
    ),
  buttonLayoutForDailyQuests: (quest: QuestViewData, key: RowKey) =>
    listData().button_layout === 1 ? (
      <DailyRewardButtonLayout1 quest={quest} rowKey={key} />
    ) : (
      <DailyRewardButtonLayout0 quest={quest} rowKey={key} />
    ),
  timerLayoutForQuests: (quest: QuestViewData) =>
    listData().timer_layout === 1 ? (
      <QuestRowTimerLayout1 quest={quest} />
    ) : (
      <QuestRowTimerLayout0 quest={quest} />
    ),
};

function RowCard({ quest, daily }: { quest: QuestViewData; daily: boolean }) {
  const list = listData();
  const [key] = useState<RowKey>(() => ({ current: null }));
  const start = colour(getRowWidgetGradientStartColor(list, quest.config.qt));
  const end = colour(getRowWidgetGradientEndColor(list, quest.config.qt));
  const startTime = TesselUtils.safeInt(quest.params[1]);
  const timed =
    !daily && quest.timeLimit >= 1 && startTime >= 1 && (quest.status === 0 || quest.status === 1);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card laid out as a row, tapped as a whole
    <div
      role="button"
      tabIndex={0}
      data-testid="qc2-row"
      data-quest-id={quest.config.id}
      data-status={quest.status}
      onClick={() => claim(quest, key)}
      onKeyDown={(e) => {
        if (e.key === "Enter") claim(quest, key);
      }}
      style={{
        position: "relative",
        height: y(180),
        margin: `${y(10)}px ${x(20)}px`,
        borderRadius: 10,
        boxShadow: "0 3px 1px rgba(0, 0, 0, 0.2)",
        background: `linear-gradient(to bottom, ${start}, ${end})`,
        display: "flex",
        alignItems: "center",
        cursor: "pointer",
      }}
    >
      <QuestRowWidgetIcon quest={quest} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: "100%",
          marginLeft: y(35),
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-evenly",
          alignItems: "flex-start",
        }}
      >
        <QuestRowWidgetText text={quest.getQuestDescription()} />
        {quest.shouldShowProgressBar() ? <QuestRowWidgetLinearIndicator quest={quest} /> : null}
      </div>
      {daily
        ? QuestListV2LayoutProvider.buttonLayoutForDailyQuests(quest, key)
        : QuestListV2LayoutProvider.buttonLayoutForQuests(quest, key)}
      {timed ? (
        // biome-ignore lint/a11y/noStaticElementInteractions: keeps a tap on the timer from claiming
        <div onClick={(e) => e.stopPropagation()} onKeyDown={() => {}}>
          {QuestListV2LayoutProvider.timerLayoutForQuests(quest)}
        </div>
      ) : null}
    </div>
  );
}

function guardedRow(quest: QuestViewData, daily: boolean) {
  return (
    <Guarded print="EXception logs " tag="quest_row_widget_v2" detail={() => quest.getQuestDescription()}>
      <RowCard quest={quest} daily={daily} />
    </Guarded>
  );
}

export function QuestRowWidgetBase({ currentQuest }: { currentQuest: QuestViewData }) {
  return guardedRow(currentQuest, false);
}

export function DailyQuestRowWidget({ currentQuest }: { currentQuest: QuestViewData }) {
  return guardedRow(currentQuest, true);
}

/** A row's full height: the card and its margins above and below. */
const rowHeight = () => y(200);

const easeInOutCubic = Cubic(0.645, 0.045, 0.355, 1);
export const REPLACE_SLIDE_MS = 350;

/**
 * The row of a replaced quest: the new one slides in from the right as the old one leaves to the left.
 * The item keeps the quests it saw flagged, so a second drawing of the same state changes nothing.
 */
function QuestRowWidgetAnimSlide({
  animation,
  quest,
  row,
}: {
  animation: Animation;
  quest: QuestViewData;
  row: ReactNode;
}) {
  const controller = useAnimationController({ durationMs: REPLACE_SLIDE_MS, value: 1 });
  useListenable(controller);
  const [flagged] = useState(() => new Set<string>());
  const id = quest.config.id;
  if (quest.showReplaceAnimation) {
    quest.showReplaceAnimation = false;
    flagged.add(id);
  }
  const [shown, setShown] = useState<{ id: string; row: ReactNode }>({ id, row });
  const [leaving, setLeaving] = useState<{ id: string; row: ReactNode } | null>(null);
  if (id !== shown.id) {
    if (flagged.has(id) || flagged.has(shown.id)) setLeaving(shown);
    setShown({ id, row });
  } else if (row !== shown.row) {
    setShown({ id, row });
  }
  // In the commit that draws both rows, so the slide's start is the moment they are first seen.
  useLayoutEffect(() => {
    if (!leaving) return;
    void controller.forward(0).then(() => {
      if (!controller.isDisposed && controller.value >= 1) setLeaving(null);
    });
  }, [leaving, controller]);
  if (!leaving) return <QuestRowWidgetAnimSlideShrink animation={animation} row={shown.row} />;
  const t = easeInOutCubic(controller.value);
  return (
    <div data-replacing="true" style={{ position: "relative", overflow: "hidden" }}>
      <div key={shown.id} style={{ transform: `translateX(${(1 - t) * 100}%)` }}>
        {shown.row}
      </div>
      <div
        key={`${leaving.id} leaving`}
        style={{ position: "absolute", inset: 0, transform: `translateX(${-t * 100}%)` }}
      >
        {leaving.row}
      </div>
    </div>
  );
}

/** Insert and remove: the first half opens the row's height, the second slides it in from the left. */
function QuestRowWidgetAnimSlideShrink({ animation, row }: { animation: Animation; row: ReactNode }) {
  useListenable(animation as never);
  const t = animation.value;
  const grow = Curves.easeInOut(Math.min(1, t / 0.5));
  const slide = Curves.easeInOut(Math.max(0, (t - 0.5) / 0.5));
  if (t >= 1) return <div>{row}</div>;
  return (
    <div style={{ height: rowHeight() * grow, overflow: "hidden" }}>
      <div style={{ transform: `translateX(${(slide - 1) * 100}%)` }}>{row}</div>
    </div>
  );
}

/** A list item: the replace slide when its quest was replaced, else the insert and remove animation. */
export const QuestListV2AnimationProvider = {
  getQuestListItemWithAnimation(animation: Animation, quest: QuestViewData, row: ReactNode): ReactNode {
    return <QuestRowWidgetAnimSlide animation={animation} quest={quest} row={row} />;
  },
};

/** A row that leaves its list, drawn as the row of the quest it showed. */
export function removedRow(sectionType: string, quest: QuestViewData, animation: Animation): ReactNode {
  const row =
    sectionType === "daily" ? (
      <DailyQuestRowWidget currentQuest={quest} />
    ) : (
      <QuestRowWidgetBase currentQuest={quest} />
    );
  return <QuestRowWidgetAnimSlideShrink animation={animation} row={row} />;
}
