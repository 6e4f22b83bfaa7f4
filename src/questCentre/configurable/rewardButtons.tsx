/*
 * Turns a quest's status and button type into a fixed-size box with a picture underneath and the
 * reward text and coin laid over it. The exported components choose the picture and box size, then
 * share the two content layouts. While drawn, the coin image stores its element in the row's key,
 * which is read only when a claim starts. In the second layout a completed quest's button handles
 * its own press; elsewhere a tap bubbles up to the row's card, which makes the same claim call.
 */
import type { CSSProperties, ReactNode } from "react";
import { getQuestCompletesInBucket } from "../../playerNetwork/engine/availability";
import type { QuestViewData } from "../../playerNetwork/engine/viewData";
import { realValue } from "../../playerNetwork/records/codec";
import { AnimatedButton, colour, FitText, listData, PackImage, textScaleOne, uiData, x, y } from "./common";
import { claim, H, MATERIAL_RED, Q, type RowKey, stack, W } from "./rowLook";

// A configurable row's reward button in its two layouts, for the daily quests and the others: its
// picture, its reward text and coin, the completed badge and the press that claims.

/** A row's quest and the key its coin picture is measured by. */
interface RewardProps {
  quest: QuestViewData;
  /**
   * A mutable holder owned by the row's card: the coin image writes it and `claim` reads it, so
   * the same object must be passed all the way down.
   */
  rowKey: RowKey;
}

const full: CSSProperties = { width: "100%", height: "100%" };

function RowWidgetNormalButton() {
  const list = listData();
  // PackImage draws nothing for an empty name, so a variant without this picture gets an outlined
  // box of the same size as the button instead.
  if (list.normal_button !== "") return <PackImage name={list.normal_button} style={full} />;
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

/**
 * The number belongs to the bucket, not to the quest, so completed rows sharing a bucket show the
 * same count; zero draws no badge. It is placed against the nearest positioned ancestor, which is
 * ButtonBox.
 */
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
        // React passes the element on mount and null on unmount, so the key must be read at the
        // moment of the tap, not kept from earlier. With an empty icon name no element is made and
        // the key stays null.
        rowKey.current = e;
      }}
      style={style}
    />
  );
}

function QuestRowWidgetRewardButtonContentLayout0({ quest, rowKey }: RewardProps) {
  const list = listData();
  // Only the reward text's colour follows the button type: 0 takes the non-redirection colour,
  // other types the redirection one. The "Claim" line above it depends on the status instead.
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

/**
 * Text and coin sit together inside FitText, so they shrink as one and keep their proportions.
 * With growing off, content 200 wide in a 150 box is drawn at 0.75 if its height fits, while
 * shorter content stays at full size.
 */
function QuestRowWidgetRewardButtonContentLayout1({ quest, rowKey }: RewardProps) {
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

/**
 * The relative position anchors the absolute layers and the badge placed inside, and `flex: none`
 * stops a long description from squeezing the button.
 */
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

/**
 * A missing daily section or role gives an empty name, which PackImage draws as nothing, so the
 * row still appears without that picture.
 */
function dailyAsset(role: string): string {
  return uiData().questListUIData?.quest_section_map.get("daily")?.section_specific_asset.get(role) ?? "";
}

export function RewardButtonLayout0({ quest, rowKey }: RewardProps) {
  const list = listData();
  const kind = quest.getButtonType();
  // A button type other than 0, 1 or 2 leaves this layer empty, but the text and coin are still
  // drawn over it.
  const base =
    kind === 2 ? (
      <PackImage name={list.claimed_button} style={full} />
    ) : kind === 1 ? (
      <PackImage name={list.unclaimed_button} style={full} />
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

/**
 * AnimatedButton stops the click from bubbling, so one tap on a completed quest does not also
 * claim through the card. For other statuses the look is returned bare and the card receives the
 * tap.
 */
function pressableWhenCompleted(quest: QuestViewData, rowKey: RowKey, look: ReactNode): ReactNode {
  if (quest.status !== 2) return look;
  return (
    <AnimatedButton action={() => claim(quest, rowKey)} testId="qc2-reward-button">
      {look}
    </AnimatedButton>
  );
}

/** The second layout's button: the claimed picture under its content once `claimed`, pressable when completed. */
function layout1Button({ quest, rowKey }: RewardProps, claimed: boolean): ReactNode {
  // Picture and content are both absolute layers, so their order matters: the content comes later
  // and paints on top.
  const look = (
    <ButtonBox width={x(255)} height={y(110)}>
      {claimed ? (
        <div style={stack}>
          <PackImage name={listData().claimed_button} style={full} />
        </div>
      ) : null}
      <QuestRowWidgetRewardButtonContentLayout1 quest={quest} rowKey={rowKey} />
    </ButtonBox>
  );
  return pressableWhenCompleted(quest, rowKey, look);
}

/**
 * Here the picture follows the button type while the press follows the status, so the two are
 * decided separately; the daily version uses the status for both.
 */
export function RewardButtonLayout1(props: RewardProps) {
  return layout1Button(props, props.quest.getButtonType() === 2);
}

export function DailyRewardButtonLayout0({ quest, rowKey }: RewardProps) {
  const list = listData();
  // This returns before the content is drawn, so there is no coin and the row's key holds null.
  // The box keeps the size used below, so the row's layout does not shift when the tick appears.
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
          <PackImage name={list.claimed_button} style={full} />
        ) : (
          <PackImage name={dailyAsset("dq_button")} style={full} />
        )}
      </div>
      <QuestRowWidgetRewardButtonContentLayout0 quest={quest} rowKey={rowKey} />
      {quest.status === 2 ? <QuestRowWidgetButtonCompletedJewelNotif bucket={quest.config.b} /> : null}
    </ButtonBox>
  );
}

export function DailyRewardButtonLayout1(props: RewardProps) {
  // Status 3 is handled first, so the shared button below sees only the other statuses; of those,
  // 2 gets both the claimed picture and the press.
  if (props.quest.status === 3) {
    return (
      <ButtonBox width={x(255)} height={y(110)}>
        <PackImage name={dailyAsset("claim_tick")} style={{ ...stack }} />
      </ButtonBox>
    );
  }
  return layout1Button(props, props.quest.status === 2);
}
