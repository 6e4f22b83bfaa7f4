/*
 * Draws the scrolling list of quest sections, each with an optional header and an animated list of
 * rows. The page's providers supply the sections and their quests, while texts and colours come
 * from the configuration entry of the section type. Row removals arrive as events from the screen
 * model and are passed to the list's controller, so a leaving row can animate out. The daily
 * header works out its end time after mounting, then uses the shared second clock for three
 * things: its time text, a check whether all quests are claimed, and the rebuild request at the
 * end.
 */
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { AnimatedList, AnimatedListController } from "../../platform/ui/AnimatedList";
import type { Animation } from "../../platform/ui/animation";
import { useListenable } from "../../platform/ui/useListenable";
import type { QuestViewData } from "../../playerNetwork/engine/viewData";
import { TesselUtils } from "../../playerNetwork/TesselUtils";
import { QuestManagerViewModel } from "../QuestManagerViewModel";
import { onEverySecond, useCountDownText } from "../secondClock";
import { colour, FitText, listData, PackImage, textScaleOne, uiData, x, y } from "./common";
import { usePageProviders } from "./providers";
import { QuestCenterUIModel, type SectionView } from "./QuestCenterUIModel";
import { DailyQuestRowWidget, QuestListV2AnimationProvider, QuestRowWidgetBase, removedRow } from "./rows";

const nowSeconds = () => TesselUtils.getCurrentTimestamp();
/**
 * Switching the shadow off only sets its offset to 0; the colour stays at an opacity of 66/255,
 * about 0.26.
 */
const shadowOf = (on: boolean) => `0 ${on ? y(2) : 0}px 0 rgba(0, 0, 0, ${66 / 255})`;

/** The sections in display order; a new key at every build, so a rebuilt list starts at the top. */
export function SectionListWidget() {
  const { sectionList } = usePageProviders();
  useListenable(sectionList);
  const views = sectionList.sectionUiWidgetList;
  // A changed key makes React mount the whole subtree anew. Besides the scroll position, this
  // resets each section's list controller, which then starts from the current number of quests.
  const key = Math.floor(Math.random() * 2 ** 32);
  return (
    <div
      key={key}
      data-testid="qc2-sections"
      style={{ flex: 1, overflowY: "auto", overscrollBehavior: "none", padding: 0 }}
    >
      {views.map((view) => (
        <SectionUI key={view.sectionType} view={view} />
      ))}
    </div>
  );
}

function rowOf(sectionType: string, quest: QuestViewData): ReactNode {
  return sectionType === "daily" ? (
    <DailyQuestRowWidget currentQuest={quest} />
  ) : (
    <QuestRowWidgetBase currentQuest={quest} />
  );
}

function SectionRows({ view }: { view: SectionView }) {
  const { questList } = usePageProviders();
  questList.addGlobalKeyToSection(view.sectionType, view.listKey);
  // A function, so the row builder reads the quests as they are when a row is built; a section
  // type without a list counts as empty.
  const quests = () => questList.sectionQuestListProvider.get(view.sectionType) ?? [];
  // Created once per mount with the number of quests at that moment. Later drawings keep the same
  // controller, so a removal has to reach it through the events below.
  const [list] = useState(() => new AnimatedListController(quests().length));
  // Heard from the commit on, as the key is mounted: the model tells only lists whose key is.
  useLayoutEffect(
    () =>
      QuestCenterUIModel.instance.sectionListEvents.listen((event) => {
        // Every mounted section hears every event, so each one must pick out those for its own
        // list.
        if (event.list !== view.listKey) return;
        if (event.kind === "rowRemoved") {
          // The leaving row is drawn from the quest carried by the event, so it does not depend on
          // the quest still being in the section's list.
          const { quest } = event;
          list.removeItem(event.index, (animation) => removedRow(view.sectionType, quest, animation));
        } else list.disposeTickers();
      }),
    [list, view],
  );
  return (
    <AnimatedList
      listKey={view.listKey}
      controller={list}
      initialItemCount={quests().length}
      itemBuilder={(i: number, animation: Animation) => {
        const quest = quests()[i];
        // The controller's count and the provider's list can differ for a moment; an index past
        // the end draws nothing.
        if (!quest) return null;
        return QuestListV2AnimationProvider.getQuestListItemWithAnimation(
          animation,
          quest,
          rowOf(view.sectionType, quest),
        );
      }}
    />
  );
}

/** A section: the weekly one bare; the others in their colour, with their header when they have one. */
function SectionUI({ view }: { view: SectionView }) {
  const { questList } = usePageProviders();
  useListenable(questList);
  if (view.kind === "WeeklySectionUI") {
    return (
      <div data-section={view.sectionType}>
        <SectionRows view={view} />
      </div>
    );
  }
  // An empty header text drops the whole header, sub-header and daily timer included, and the
  // bottom padding with it.
  const header = view.data.section_header_text !== "";
  const yy = y(1);
  return (
    <div
      data-section={view.sectionType}
      style={{ background: colour(view.data.section_bg_color), paddingBottom: header ? 30 * yy * yy : 0 }}
    >
      {header ? (
        view.kind === "DailySectionUI" ? (
          <DailyQuestHeader sectionType={view.sectionType} />
        ) : (
          <Header sectionType={view.sectionType} />
        )
      ) : null}
      <SectionRows view={view} />
    </div>
  );
}

/**
 * Fails during drawing when the section type has no entry or the quest list configuration is
 * absent, so each section that shows a header needs an entry.
 */
function entryOf(sectionType: string) {
  const entry = uiData().questListUIData?.quest_section_map.get(sectionType);
  if (!entry) throw new Error(`no look for the quest section ${sectionType}`);
  return entry;
}

/**
 * The layout shared by both headers. The configured sub-header text decides whether `sub` appears
 * at all: if it is empty, the daily time left is hidden too.
 */
function HeaderLine({ sectionType, sub }: { sectionType: string; sub: ReactNode }) {
  const e = entryOf(sectionType);
  const shadow = shadowOf(listData().show_section_header_shadow);
  return (
    <div
      data-testid={`qc2-header-${sectionType}`}
      style={{
        margin: `${y(38)}px ${x(27)}px`,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
      }}
    >
      {e.section_header_text !== "" ? (
        <span
          style={{
            ...textScaleOne,
            color: colour(e.section_header_text_color),
            fontSize: y(48),
            fontWeight: 700,
            textShadow: shadow,
          }}
        >
          {e.section_header_text}
        </span>
      ) : null}
      {e.section_sub_header_text !== "" ? (
        <div style={{ width: y(450), height: y(60) }}>
          <FitText align="end" style={{ color: colour(e.section_sub_header_text_color), textShadow: shadow }}>
            {sub}
          </FitText>
        </div>
      ) : null}
    </div>
  );
}

const subText = (): CSSProperties => ({
  fontSize: y(36),
  padding: `${y(10)}px 0`,
  display: "inline-block",
});

/** A section's header: its text and sub-header text. */
export function Header({ sectionType }: { sectionType: string }) {
  const e = entryOf(sectionType);
  return (
    <HeaderLine sectionType={sectionType} sub={<span style={subText()}>{e.section_sub_header_text}</span>} />
  );
}

function dailyQuests(): QuestViewData[] {
  return QuestCenterUIModel.instance.sectionQuestListMap.get("daily") ?? [];
}

/**
 * An empty list counts as all claimed, because `every` is true for it, so a header without daily
 * quests shows its plain sub-header text.
 */
const allDailyClaimed = () => dailyQuests().every((q) => q.status === 3);

/** The daily quests' time left, the one text the daily header changes each second. */
function DailyTimeLeft({ end }: { end: number }) {
  // No end callback is passed, because the header's own listener asks for the rebuild. The span
  // has no React children, so a redraw of the header leaves the written text alone.
  const text = useCountDownText(end, TesselUtils.getDurationInHHMMSS);
  return <span ref={text} data-testid="qc2-daily-time" style={subText()} />;
}

/**
 * The daily header: the time left to the daily quests' end, its text redrawn each second; the header
 * itself only when all are claimed or none; a rebuild once past the end.
 */
export function DailyQuestHeader({ sectionType }: { sectionType: string }) {
  const first = dailyQuests()[0];
  // Filled by the effect below, so it is still null on the first drawing, which shows the plain
  // sub-header text.
  const endOfDay = useRef<number | null>(null);
  const [, redraw] = useState(0);
  // The value is not read: setting it redraws the header when the answer flips, and the drawing
  // then computes the answer again.
  const [, setAllClaimed] = useState(allDailyClaimed);
  const firstId = first?.config.id;
  // biome-ignore lint/correctness/useExhaustiveDependencies: new daily quests restart the clock
  useEffect(() => {
    // A failure here is logged and tracked instead of breaking the header; the end stays null, so
    // the ticks do nothing and the plain text remains.
    try {
      const quest = dailyQuests()[0];
      if (!quest) throw new Error("no daily quest to time");
      endOfDay.current = nowSeconds() + quest.getSecondsToEnd();
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      console.log(`QALOGS DQ Header ${text}`);
      TesselUtils.sendTracking("debug", "loadFailure", text, "quest_center", "header_v2", "view_flutter");
      endOfDay.current = null;
    }
    // Changing a ref draws nothing, so this forces the drawing that brings in the timer, or
    // removes it after a failure.
    redraw((n) => n + 1);
    return onEverySecond(() => {
      const end = endOfDay.current;
      if (end === null) return;
      // Less than one whole second left counts as ended: 1 still checks the claims, 0 or a
      // negative number asks for a rebuild.
      if (Math.trunc(end - nowSeconds()) > 0) setAllClaimed(allDailyClaimed());
      else QuestManagerViewModel.instance.uiRebuildHandler();
    });
  }, [firstId]);
  const e = entryOf(sectionType);
  // Without a daily quest to time, the sub-header text stands alone.
  const timed = !allDailyClaimed() && endOfDay.current !== null;
  // `timed` already implies a known end, so the fallback to 0 below only satisfies the type
  // checker.
  const sub = timed ? (
    <span style={{ display: "inline-flex", alignItems: "center" }}>
      <PackImage
        name={listData().quest_timer_icon}
        style={{ height: y(35), width: y(35), marginRight: x(5) }}
      />
      <DailyTimeLeft end={endOfDay.current ?? 0} />
    </span>
  ) : (
    <span style={subText()}>{e.section_sub_header_text}</span>
  );
  return <HeaderLine sectionType={sectionType} sub={sub} />;
}
