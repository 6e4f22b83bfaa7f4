/*
 * Draws the help centre as a list of topics, a list beneath a topic, an article and a search page,
 * and ties the screens to route names. The list and article screens find their content in
 * HelpCenterFlow: a tap hands the title to the flow, and the next screen reads the current list,
 * title or text from there while rendering. HelpApp is the root for both host screens; it runs an
 * optional set-up step, then HelpCenterFlow.init, then renders a Navigator starting at "/". That
 * order matters, because the screens read the flow as soon as they render.
 */
import { type CSSProperties, type ReactNode, useRef, useState } from "react";
import { Config } from "../core/config";
import { getBgWidgetForGame } from "../core/configViews";
import { closeHelpCenter } from "../core/helpCenterHooks";
import { Positioning } from "../core/positioning";
import { sendTracking } from "../core/tracking";
import { useBaseContext } from "../core/useBaseContext";
import { GlobalKey, Navigator, type NavigatorState, PageRoute } from "../platform/ui";
import type { RouteTable } from "../platform/ui/navigatorState";
import { useElementSize } from "../platform/ui/useElementSize";
import { helpBotRoutes } from "./HelpBotApp";
import {
  HELP_CENTER_HOME,
  HELP_CENTER_SUB_LIST,
  HELP_CENTER_SUGGESTION,
  HelpCenterFlow,
} from "./helpCenterFlow";
import { HelpPage, IconButton, useBaseNavigator } from "./helpWidgets";
import { ARTICLE_LINK_COLOR, getWidgetsForSuggestion } from "./MarkupViews";
import {
  MyDataDeleteConfirm,
  MyDataDeleteTerms,
  MyDataFaq,
  MyDataHome,
  MyDataOptOut,
  MyDataRequestDownload,
  MyDataRequestHome,
} from "./MyDataScreens";
import { ARTICLE_TAGS, getIndividualElements, prepareText } from "./markup";
import {
  MY_DATA_DELETE_CONFIRM,
  MY_DATA_DELETE_TERMS,
  MY_DATA_FAQ,
  MY_DATA_HOME,
  MY_DATA_OPT_OUT,
  MY_DATA_REQUEST_DOWNLOAD,
  MY_DATA_REQUEST_HOME,
} from "./myDataFlow";

export const HELP_CENTER_TITLE = "Help Center";
/**
 * The wording has to agree with the length test in TopicSearch, where query.length > 2 starts the
 * search.
 */
export const SEARCH_TOO_SHORT = "Enter at least 3 characters";
export const NO_MATCHES = "No matches found";

/**
 * o takes the topic, f the title beneath it and g the action. A tap on the home list sends (title,
 * "", "click"), a tap in the sub list sends (topic, title, "click"), and going back from the home
 * list or the search page leaves both texts empty.
 */
function track(o: string, f: string, g: string): void {
  sendTracking("help_center", "", "", o, f, g);
}

/** Keys for a list of titles in which a title may come twice. */
function keyed(titles: readonly string[]): { key: string; title: string }[] {
  // Counts how often each title has come so far, so ["A", "B", "A"] gets the keys A#0, B#0 and
  // A#1. Using the bare title would give React two siblings with the same key.
  const seen = new Map<string, number>();
  return titles.map((title) => {
    const n = seen.get(title) ?? 0;
    seen.set(title, n + 1);
    return { key: `${title}#${n}`, title };
  });
}

/**
 * The first row is drawn bold. With firstTaps false it also has no click handler and a plain
 * cursor, so it serves as the heading of the rows below it. onTap receives the title and not the
 * row number, so two rows with the same title lead to the same call.
 */
function TitleList({
  titles,
  onTap,
  firstTaps,
}: {
  titles: readonly string[];
  onTap: (title: string) => void;
  firstTaps: boolean;
}) {
  return (
    <ul data-help-list="" style={{ listStyle: "none", margin: 0, padding: 0 }}>
      {keyed(titles).map(({ key, title }, i) => (
        <li key={key} style={{ borderBottom: "1px solid #0000001f" }}>
          <button
            type="button"
            data-help-row={i}
            onClick={i > 0 || firstTaps ? () => onTap(title) : undefined}
            style={{
              width: "100%",
              textAlign: "left",
              padding: "16px",
              border: "none",
              background: "transparent",
              color: "#000",
              fontSize: 16,
              fontWeight: i === 0 ? 700 : 400,
              fontFamily: "inherit",
              cursor: i > 0 || firstTaps ? "pointer" : "default",
            }}
          >
            {title}
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The game's background, the size of the page's body, under the page's content as it scrolls. */
function GameBackground({ children }: { children: ReactNode }) {
  // Placed in the scrolling body, the probe takes the body's visible size.
  const probe = useRef<HTMLDivElement>(null);
  // While there is no size the background is left out, but the children are drawn all the same.
  // The holder below is sticky with height 0, so the background stays at the top during scrolling
  // without pushing the content down; the content comes later and is positioned too, which paints
  // it above.
  const size = useElementSize(probe);
  return (
    <>
      <div ref={probe} style={{ position: "absolute", inset: 0, pointerEvents: "none" }} />
      <div data-game-background="" style={{ position: "sticky", top: 0, height: 0 }}>
        {size && getBgWidgetForGame(size)}
      </div>
      <div style={{ position: "relative" }}>{children}</div>
    </>
  );
}

/**
 * There is nothing to go back to from here, so both back and close leave the help centre; back
 * also sends a tracking event first.
 */
export function HelpCenterHome() {
  const navigator = useBaseNavigator();
  const open = (title: string) => {
    console.log("Tapped on list item");
    // Remembered before the tap is handled, because the sub list and the article send this topic
    // with their own events.
    HelpCenterFlow.currentTopicForTracking = title;
    track(title, "", "click");
    HelpCenterFlow.handleItemClick(navigator, title);
  };
  return (
    <HelpPage
      screen="helpCenterHome"
      title={HELP_CENTER_TITLE}
      onBack={() => {
        track("", "", "back");
        closeHelpCenter(navigator);
      }}
      actions={
        <IconButton
          icon="search"
          label="Search"
          onClick={() => void navigator.push(topicSearchRoute(navigator))}
        />
      }
      close={() => closeHelpCenter(navigator)}
    >
      <GameBackground>
        <TitleList titles={HelpCenterFlow.getHomeItemList()} onTap={open} firstTaps />
      </GameBackground>
    </HelpPage>
  );
}

/**
 * Takes its rows from HelpCenterFlow.curListItems at render time, so the flow must hold the right
 * list before this route is shown. Row 0 does not react to taps here, and going back pops the
 * route without a tracking event.
 */
export function HelpCenterSubList() {
  const navigator = useBaseNavigator();
  const open = (title: string) => {
    console.log("Tapped on list item");
    track(HelpCenterFlow.currentTopicForTracking, title, "click");
    HelpCenterFlow.handleItemClick(navigator, title);
  };
  return (
    <HelpPage
      screen="helpCenterSubList"
      title={HELP_CENTER_TITLE}
      onBack={() => navigator.pop()}
      close={() => closeHelpCenter(navigator)}
    >
      <GameBackground>
        <TitleList titles={HelpCenterFlow.curListItems} onTap={open} firstTaps={false} />
      </GameBackground>
    </HelpPage>
  );
}

export function HelpCenterSuggestion({ linkColor }: { linkColor: number }) {
  const navigator = useBaseNavigator();
  // The text is prepared first and then split into elements for the tags an article may use;
  // getWidgetsForSuggestion turns those elements into views further down. This runs on each
  // render, from whatever the flow holds as the current suggestion.
  const elements = getIndividualElements(prepareText(HelpCenterFlow.getCurrentSuggestion()), ARTICLE_TAGS);
  return (
    <HelpPage
      screen="helpCenterSuggestion"
      title={HELP_CENTER_TITLE}
      onBack={() => {
        track(HelpCenterFlow.currentTopicForTracking, HelpCenterFlow.curTitle ?? "", "back");
        // Opened from a list, the article has a screen beneath it and is popped. As the "/" route
        // of its own app it has none, so going back closes the help centre instead.
        if (navigator.canPop()) navigator.pop();
        else closeHelpCenter(navigator);
      }}
      close={() => closeHelpCenter(navigator)}
    >
      <GameBackground>
        <div style={{ padding: "16px 20px 96px", display: "flex", flexDirection: "column", gap: 4 }}>
          <div data-article-title="" style={{ color: "#000", fontSize: 20, fontWeight: 700 }}>
            {HelpCenterFlow.curTitle ?? ""}
          </div>
          <div style={{ height: 12 }} />
          <div data-article="">{getWidgetsForSuggestion(elements, navigator, linkColor)}</div>
        </div>
      </GameBackground>
    </HelpPage>
  );
}

/** The search page over the current screen; a tap on a result closes it, then opens the title. */
export function TopicSearch({ navigator }: { navigator: NavigatorState }) {
  const [query, setQuery] = useState("");
  // Set by Enter, so that a query below three characters can still be searched. Each edit and the
  // clear button lower it again, which brings the hint back for a short text.
  const [submitted, setSubmitted] = useState(false);
  // Lowered for a notch when the top inset is below the recorded notch.
  const [drop] = useState(() => {
    // Values that are not finite fall back to 0 for the inset and -1 for the notch, so an unknown
    // notch never lowers the bar. With an inset of 24 and a notch of 30 the drop is the whole 30,
    // not the difference: the bar becomes 86 high with 30 of padding, leaving the usual 56 for its
    // controls. It is worked out once, when the page mounts.
    const top = Number.isFinite(Positioning.paddingTop) ? Positioning.paddingTop : 0;
    const notch = Number.isFinite(Positioning.paddingNotch) ? Positioning.paddingNotch : -1;
    return top < notch ? notch : 0;
  });
  // "ab" shows the hint, "abc" searches at once, and "ab" followed by Enter searches as well.
  // Spaces count towards the length, as the query is not trimmed.
  const showResults = submitted || query.length > 2;
  const results = showResults ? HelpCenterFlow.getTopicsMatchingSearchQuery(query) : [];
  const centred: CSSProperties = { textAlign: "center", padding: 24, fontSize: 16, color: "#000" };
  return (
    <section
      data-screen="topicSearch"
      style={{ position: "absolute", inset: 0, background: "#fff", display: "flex", flexDirection: "column" }}
    >
      <div
        style={{
          height: 56 + drop,
          paddingTop: drop,
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          color: "#757575",
          boxShadow: "0 1px 3px #0000003d",
        }}
      >
        <IconButton
          icon="back"
          label="Back"
          onClick={() => {
            track("", "", "back");
            navigator.pop();
          }}
        />
        <input
          data-field="search"
          aria-label="Search"
          value={query}
          onChange={(e) => {
            setQuery(e.target.value);
            setSubmitted(false);
          }}
          onKeyDown={(e) => {
            if (e.key === "Enter") setSubmitted(true);
          }}
          style={{ flex: 1, border: "none", outline: "none", fontSize: 18, fontFamily: "inherit" }}
        />
        <IconButton
          icon="close"
          label="Clear"
          onClick={() => {
            setQuery("");
            setSubmitted(false);
          }}
        />
      </div>
      <div style={{ flex: 1, overflowY: "auto" }}>
        {!showResults && <div style={centred}>{SEARCH_TOO_SHORT}</div>}
        {showResults && results.length === 0 && <div style={centred}>{NO_MATCHES}</div>}
        {results.length > 0 && (
          <ul data-search-results="" style={{ listStyle: "none", margin: 0, padding: 0 }}>
            {keyed(results).map(({ key, title }) => (
              <li key={key}>
                <button
                  type="button"
                  onClick={() => {
                    // The pop has to come first: it removes the top route, so after
                    // handleItemClick it could take away the screen just opened instead of the
                    // search page.
                    navigator.pop();
                    HelpCenterFlow.handleItemClick(navigator, title);
                  }}
                  style={{
                    width: "100%",
                    textAlign: "left",
                    padding: 16,
                    border: "none",
                    background: "transparent",
                    fontSize: 16,
                    fontFamily: "inherit",
                  }}
                >
                  {title}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}

/**
 * The builder closes over the navigator the page is pushed on, so the page's own pops act on that
 * same navigator.
 */
function topicSearchRoute(navigator: NavigatorState): PageRoute {
  return new PageRoute({ builder: () => <TopicSearch navigator={navigator} /> });
}

/** The help and My Data screens, shared by the help centre's navigators and the app's route table. */
export const helpRoutes: RouteTable = {
  // The order of entries counts if two share a name: helpBotRoutes would replace the help centre
  // entries above it, and the My Data entries below would replace those of helpBotRoutes.
  [HELP_CENTER_HOME]: () => <HelpCenterHome />,
  [HELP_CENTER_SUB_LIST]: () => <HelpCenterSubList />,
  [HELP_CENTER_SUGGESTION]: () => <HelpCenterSuggestion linkColor={ARTICLE_LINK_COLOR} />,
  ...helpBotRoutes,
  [MY_DATA_HOME]: () => <MyDataHome />,
  [MY_DATA_FAQ]: () => <MyDataFaq />,
  [MY_DATA_REQUEST_HOME]: () => <MyDataRequestHome />,
  [MY_DATA_REQUEST_DOWNLOAD]: () => <MyDataRequestDownload />,
  [MY_DATA_DELETE_TERMS]: () => <MyDataDeleteTerms />,
  [MY_DATA_DELETE_CONFIRM]: () => <MyDataDeleteConfirm />,
  [MY_DATA_OPT_OUT]: () => <MyDataOptOut />,
};

/**
 * HelpApp starts its Navigator at "/", so a table given to it needs that entry. Written after the
 * spread, it also wins over a "/" in helpRoutes.
 */
const helpCenterRoutes: RouteTable = { ...helpRoutes, "/": () => <HelpCenterHome /> };
// The article's own app also holds the screens its buttons open (the chat).
const suggestionRoutes: RouteTable = {
  ...helpRoutes,
  "/": () => <HelpCenterSuggestion linkColor={ARTICLE_LINK_COLOR} />,
};

function HelpApp({ routes, screen, before }: { routes: RouteTable; screen: string; before?: () => void }) {
  // The initialiser runs on mount and not on later renders, so the key stays the same and before
  // takes effect ahead of HelpCenterFlow.init and the first screen. React's strict mode may run
  // initialisers twice in development, so before should bear repeating.
  const [navigatorKey] = useState(() => {
    before?.();
    return new GlobalKey<NavigatorState>(`${screen} navigator`);
  });
  useBaseContext(navigatorKey);
  // Every build of the root takes the tree afresh and gathers the search titles again, before the
  // screens below it read them.
  HelpCenterFlow.init(navigatorKey.currentState);
  return (
    <div
      lang="en-US"
      data-screen={screen}
      title={HELP_CENTER_TITLE}
      style={{ position: "absolute", inset: 0 }}
    >
      <Navigator navigatorKey={navigatorKey} routes={routes} initialRoute="/" />
    </div>
  );
}

/** The host's "helpCenter" screen. */
export function HelpCenterApp() {
  return <HelpApp routes={helpCenterRoutes} screen="helpCenter" />;
}

/** The host's "helpCenterSuggestion" screen: the article named by the parameter "issue". */
export function HelpCenterSuggestionApp() {
  return (
    <HelpApp
      routes={suggestionRoutes}
      screen="helpCenterSuggestion"
      before={() => {
        // Chooses the article by title before anything renders. When the parameter gives no text
        // this is null, and the article page shows an empty title. A later change to the trigger
        // parameters is not picked up while the app stays mounted.
        HelpCenterFlow.curTitle = issueParameter(Config.triggerParams);
      }}
    />
  );
}

/** The trigger parameter "issue" when it is a text; none otherwise. */
export function issueParameter(params: string | null): string | null {
  try {
    // Null parameters are parsed as the JSON text "null" and end in the final return.
    // {"issue":"Login"} gives "Login", {"issue":5} gives null, and text that does not parse goes
    // through the catch to null, so the caller needs no error handling.
    const map: unknown = JSON.parse(params ?? "null");
    // typeof reports "object" for null and for arrays too, so both are ruled out separately before
    // the cast.
    if (map && typeof map === "object" && !Array.isArray(map)) {
      const issue = (map as Record<string, unknown>).issue;
      return typeof issue === "string" ? issue : null;
    }
  } catch {
    // Parameters that are not JSON name no article.
  }
  return null;
}
