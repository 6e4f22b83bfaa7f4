import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useState } from "react";
import type { Animation } from "../../platform/ui/animation";
import { Cubic, Curves } from "../../platform/ui/curves";
import { useAnimationController } from "../../platform/ui/useAnimationController";
import { useListenable } from "../../platform/ui/useListenable";
import { getQuestCompletesInBucket } from "../../playerNetwork/engine/availability";
import type { QuestViewData } from "../../playerNetwork/engine/viewData";
import { realValue } from "../../playerNetwork/records/codec";
import { TesselUtils } from "../../playerNetwork/TesselUtils";
import { UiKit } from "../../playerNetwork/UiKit";
import { claimFromRow } from "../claim";
import { descriptionFontUnits, progressShare } from "../durations";
import { QuestManagerViewModel } from "../QuestManagerViewModel";
import { onEverySecond } from "../secondClock";
import { getRowWidgetGradientEndColor, getRowWidgetGradientStartColor } from "../uiConfig";
import {
  AnimatedButton,
  colour,
  FitText,
  Guarded,
  listData,
  PackImage,
  p,
  textScaleOne,
  uiData,
  x,
  y,
} from "./common";

const W = (n: number) => n * UiKit.safeWidthBlock;
const H = (n: number) => n * UiKit.safeHeightBlock;
const F = (n: number) => n * UiKit.baseFontSize;
const Q = (n: number) => n * UiKit.questHeight;
const MATERIAL_RED = "rgb(244, 67, 54)";
/** A row's full height: the card and its margins above and below. */
const rowHeight = () => y(200);
const stack: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

/** A row's key: the coin image of its reward button, where the coin flight starts. */
type RowKey = { current: HTMLElement | null };

function claim(quest: QuestViewData, key: RowKey): void {
  claimFromRow(quest, key.current, () => {});
}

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

function RowWidgetNormalButton() {
  const list = listData();
  if (list.normal_button !== "")
    return <PackImage name={list.normal_button} style={{ width: "100%", height: "100%" }} />;
  return (
    <div
      style={{
        width: Q(1.3),
        height: Q(0.7),
        boxSizing: "border-box",
        border: `${W(0.5)}px solid rgb(192, 192, 192)`,
        borderRadius: realValue(list.normal_btn_radius) * Q(1),
      }}
    />
  );
}

function QuestRowWidgetButtonCompletedJewelNotif({ bucket }: { bucket: number }) {
  const count = getQuestCompletesInBucket(bucket);
  if (count === 0) return null;
  return (
    <div
      data-testid="qc2-badge"
      style={{
        position: "absolute",
        right: W(1.75),
        bottom: Q(0.55),
        width: W(5),
        height: H(2.75),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div
        style={{
          height: "100%",
          aspectRatio: "1",
          borderRadius: "50%",
          background: MATERIAL_RED,
          border: "1.25px solid #fff",
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: "#fff",
          fontSize: y(15),
          ...textScaleOne,
        }}
      >
        {count}
      </div>
    </div>
  );
}

function CoinImage({ rowKey, style }: { rowKey: RowKey; style: CSSProperties }) {
  return (
    <PackImage
      name={listData().quest_list_coin_icon}
      imageRef={(e) => {
        rowKey.current = e;
      }}
      style={style}
    />
  );
}

function QuestRowWidgetRewardButtonContentLayout0({
  quest,
  rowKey,
}: {
  quest: QuestViewData;
  rowKey: RowKey;
}) {
  const list = listData();
  const nonRedirection = quest.getButtonType() === 0;
  return (
    <div style={{ ...stack, flexDirection: "column" }}>
      {quest.status === 2 ? (
        <span
          style={{
            ...textScaleOne,
            color: colour(list.redirection_quest_text_color),
            fontSize: y(35),
            fontWeight: 700,
          }}
        >
          Claim
        </span>
      ) : null}
      <div style={{ display: "flex", alignItems: "center" }}>
        <CoinImage rowKey={rowKey} style={{ width: W(5), height: H(2.8), margin: `0 ${x(35)}px` }} />
        <span
          style={{
            ...textScaleOne,
            fontSize: y(42),
            color: colour(
              nonRedirection ? list.non_redirection_quest_text_color : list.redirection_quest_text_color,
            ),
          }}
        >
          {quest.getRewardButtonDisplayText()}
        </span>
      </div>
    </div>
  );
}

function QuestRowWidgetRewardButtonContentLayout1({
  quest,
  rowKey,
}: {
  quest: QuestViewData;
  rowKey: RowKey;
}) {
  const list = listData();
  const completed = quest.getButtonType() === 2;
  return (
    <div style={stack}>
      <div style={{ width: x(150), height: "100%" }}>
        <FitText grow={false} style={{}}>
          <span style={{ display: "inline-flex", alignItems: "center" }}>
            <span
              style={{
                fontSize: y(42),
                marginLeft: x(35),
                color: colour(
                  completed ? list.completed_quest_reward_text_color : list.non_redirection_quest_text_color,
                ),
              }}
            >
              +{quest.getRewardButtonDisplayText()}
            </span>
            <CoinImage
              rowKey={rowKey}
              style={{ width: W(5), height: H(3), marginLeft: x(5), marginRight: x(35) }}
            />
          </span>
        </FitText>
      </div>
    </div>
  );
}

function ButtonBox({ width, height, children }: { width: number; height: number; children: ReactNode }) {
  return (
    <div
      data-testid="qc2-reward"
      style={{ position: "relative", width, height, marginRight: x(28), flex: "none" }}
    >
      {children}
    </div>
  );
}

function dailyAsset(role: string): string {
  return uiData().questListUIData?.quest_section_map.get("daily")?.section_specific_asset.get(role) ?? "";
}

function RewardButtonLayout0({ quest, rowKey }: { quest: QuestViewData; rowKey: RowKey }) {
  const list = listData();
  const kind = quest.getButtonType();
  const base =
    kind === 2 ? (
      <PackImage name={list.claimed_button} style={{ width: "100%", height: "100%" }} />
    ) : kind === 1 ? (
      <PackImage name={list.unclaimed_button} style={{ width: "100%", height: "100%" }} />
    ) : kind === 0 ? (
      <RowWidgetNormalButton />
    ) : null;
  return (
    <ButtonBox width={Q(1.3)} height={Q(0.7)}>
      <div style={stack}>{base}</div>
      <QuestRowWidgetRewardButtonContentLayout0 quest={quest} rowKey={rowKey} />
      {quest.status === 2 ? <QuestRowWidgetButtonCompletedJewelNotif bucket={quest.config.b} /> : null}
    </ButtonBox>
  );
}

function pressableWhenCompleted(quest: QuestViewData, rowKey: RowKey, look: ReactNode): ReactNode {
  if (quest.status !== 2) return look;
  return (
    <AnimatedButton action={() => claim(quest, rowKey)} testId="qc2-reward-button">
      {look}
    </AnimatedButton>
  );
}

function RewardButtonLayout1({ quest, rowKey }: { quest: QuestViewData; rowKey: RowKey }) {
  const list = listData();
  const look = (
    <ButtonBox width={x(255)} height={y(110)}>
      {quest.getButtonType() === 2 ? (
        <div style={stack}>
          <PackImage name={list.claimed_button} style={{ width: "100%", height: "100%" }} />
        </div>
      ) : null}
      <QuestRowWidgetRewardButtonContentLayout1 quest={quest} rowKey={rowKey} />
    </ButtonBox>
  );
  return pressableWhenCompleted(quest, rowKey, look);
}

function DailyRewardButtonLayout0({ quest, rowKey }: { quest: QuestViewData; rowKey: RowKey }) {
  const list = listData();
  if (quest.status === 3) {
    return (
      <ButtonBox width={x(255)} height={y(110)}>
        <div style={stack}>
          <PackImage name={dailyAsset("claim_tick")} style={{ width: "70%", height: "70%" }} />
        </div>
      </ButtonBox>
    );
  }
  return (
    <ButtonBox width={x(255)} height={y(110)}>
      <div style={stack}>
        {quest.status === 2 ? (
          <PackImage name={list.claimed_button} style={{ width: "100%", height: "100%" }} />
        ) : (
          <PackImage name={dailyAsset("dq_button")} style={{ width: "100%", height: "100%" }} />
        )}
      </div>
      <QuestRowWidgetRewardButtonContentLayout0 quest={quest} rowKey={rowKey} />
      {quest.status === 2 ? <QuestRowWidgetButtonCompletedJewelNotif bucket={quest.config.b} /> : null}
    </ButtonBox>
  );
}

function DailyRewardButtonLayout1({ quest, rowKey }: { quest: QuestViewData; rowKey: RowKey }) {
  const list = listData();
  if (quest.status === 3) {
    return (
      <ButtonBox width={x(255)} height={y(110)}>
        <PackImage name={dailyAsset("claim_tick")} style={{ ...stack }} />
      </ButtonBox>
    );
  }
  const look = (
    <ButtonBox width={x(255)} height={y(110)}>
      {quest.status === 2 ? (
        <div style={stack}>
          <PackImage name={list.claimed_button} style={{ width: "100%", height: "100%" }} />
        </div>
      ) : null}
      <QuestRowWidgetRewardButtonContentLayout1 quest={quest} rowKey={rowKey} />
    </ButtonBox>
  );
  return pressableWhenCompleted(quest, rowKey, look);
}

function QuestRowTimerLayout0({ quest }: { quest: QuestViewData }) {
  const end = TesselUtils.getCurrentTimestamp() + quest.getSecondsToEnd();
  return (
    <div style={{ position: "absolute", top: y(28), right: 0, width: x(285), height: y(48) }}>
      <PackImage name={listData().quest_timer_banner} fit="fill" style={{ position: "absolute", inset: 0 }} />
      <div style={stack}>
        <PackImage name={listData().quest_timer_icon} style={{ width: p(36), height: p(36) }} />
        <span style={{ marginLeft: x(5) }}>
          <CustomCountDownTimer fontSize={36} endTime={end} />
        </span>
      </div>
    </div>
  );
}

function QuestRowTimerLayout1({ quest }: { quest: QuestViewData }) {
  const end = TesselUtils.getCurrentTimestamp() + quest.getSecondsToEnd();
  return (
    <div
      data-testid="qc2-timer-box"
      style={{
        position: "absolute",
        top: y(10),
        right: x(100),
        background: MATERIAL_RED,
        padding: `0 ${x(5)}px`,
        marginLeft: x(5),
      }}
    >
      <CustomCountDownTimer fontSize={30} endTime={end} />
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

/** The time left to an end moment, redrawn each second; one rebuild once it has passed. */
export function CustomCountDownTimer({ fontSize, endTime }: { fontSize: number; endTime: number }) {
  const [current, setCurrent] = useState(() => endTime - TesselUtils.getCurrentTimestamp());
  useEffect(() => {
    setCurrent(endTime - TesselUtils.getCurrentTimestamp());
    const stop = onEverySecond(() => {
      const left = endTime - TesselUtils.getCurrentTimestamp();
      if (left > 0) {
        setCurrent(left);
        return;
      }
      stop();
      QuestManagerViewModel.instance.uiRebuildHandler();
    });
    return stop;
  }, [endTime]);
  return (
    <span
      data-testid="qc2-row-timer"
      style={{ ...textScaleOne, color: colour(listData().quest_timer_text_color), fontSize: fontSize * y(1) }}
    >
      {TesselUtils.getDurationInNumbers(Math.max(0, current))}
    </span>
  );
}
