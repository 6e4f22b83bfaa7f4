import { LEAGUE_REFRESH_ACTION } from "../../services/leagueNames";
import type { Preset } from "../presets";

const games = ["Boggle", "WordSearch", "DeriviVave"] as const;

/** The content store's check of every puzzle file, then per timed mini-event its whole road to a round. */
export function minigamePresets(nowSeconds = Math.floor(Date.now() / 1000)): Preset[] {
  const perGame = games.flatMap((route): Preset[] => [
    {
      label: `${route}: config`,
      message: {
        route,
        action: "config",
        ticketsRequiredToPlay: 1,
        coinsRequiredToPlay: 50,
        eventTime: 120,
        tournamentName: "Word Rush",
        fontFamily: "Inter",
        ftuePlayDelay: 5,
      },
    },
    { label: `${route}: init`, message: { route, action: "init" } },
    {
      label: `${route}: open (ends in an hour)`,
      message: {
        route,
        action: "open",
        currentTickets: 3,
        endTimeStamp: nowSeconds + 3600,
        miniEventId: "sim-event-1",
        puzzleTheme: "classic",
      },
    },
    ...[0, 1, 2, 3].map((icon) => ({
      label: `${route}: update_data play option ${icon}`,
      message: { route, action: "update_data", icon, curCoins: 500, enablePlayAnother: true },
    })),
    {
      label: `${route}: showToaster`,
      message: { route, action: "showToaster", data: '{"showToaster":true}' },
    },
    { label: `${route}: onreward_complete`, message: { route, action: "onreward_complete" } },
    ...lbLitePresets(route),
  ]);
  return [
    // The puzzle files first: the spelling quiz and fill-the-blank read them at their "init".
    {
      label: "content: init",
      message: {
        route: "BWContent",
        action: "init",
        anagram: true,
        boggle: true,
        word_search: true,
        sudoku: true,
        guess_the_clue: true,
        guess_right_word: true,
      },
    },
    ...leaguePresets,
    ...fillTheBlankPresets,
    ...spellingQuizPresets,
    ...perGame,
  ];
}

/** Ten made-up rows, best first; the player's entry is the one at its current rank. */
function rows(me: number, myScore: number): { Username: string; Score: number }[] {
  return Array.from({ length: 10 }, (_, i) =>
    i === me - 1
      ? { Username: "You", Score: myScore }
      : { Username: `Player ${i + 1}`, Score: 2000 - i * 120 },
  );
}

function lbLite(route: string, label: string, data: Record<string, unknown>): Preset {
  return {
    label: `${route}: lbLite ${label}`,
    message: { route, action: "lbLite", data: JSON.stringify(data) },
  };
}

/** The result card's box: standing still, a rank rising with its score, and hidden. */
function lbLitePresets(route: string): Preset[] {
  return [
    lbLite(route, "(no animation)", {
      state: true,
      isEligibleForRankChangeAnimation: false,
      prevRank: 4,
      currRank: 4,
      prevScore: 1650,
      currScore: 1650,
      lBLiteFootertext: "Place in top 3 ranks to win rewards!",
      userName: "You",
      leaderBoardData: rows(4, 1650),
    }),
    lbLite(route, "(rank 9 to 5)", {
      state: true,
      isEligibleForRankChangeAnimation: true,
      prevRank: 9,
      currRank: 5,
      prevScore: 1280,
      currScore: 1520,
      lBLiteFootertext: "Place in top 3 ranks to win rewards!",
      userName: "You",
      leaderBoardData: rows(5, 1520),
    }),
    lbLite(route, "(state false)", { state: false }),
  ];
}

const leagueData = JSON.stringify({ eventId: "sim-event-1", refId: "sim-player", name: "You" });

/** The host's leaderboard requests, which the module carries to the league service. */
const leaguePresets: Preset[] = [
  {
    label: "DeriviVave: fetchRequest",
    message: { route: "DeriviVave", action: "fetchRequest", data: leagueData },
  },
  {
    label: "DeriviVave: refreshRequest",
    message: {
      route: "DeriviVave",
      action: "refreshRequest",
      data: JSON.stringify({ eventId: "sim-event-1", refId: "sim-player", name: "You", score: "1520" }),
      refreshEndPoint: LEAGUE_REFRESH_ACTION,
    },
  },
];

/** The fill-the-blank puzzle: its settings, its start-up and its opening. */
const fillTheBlankPresets: Preset[] = [
  {
    label: "DuzozOvuDidar: config",
    message: {
      route: "DuzozOvuDidar",
      action: "config",
      tournamentName: "Guess The Clue",
      fontFamily: "Inter",
    },
  },
  { label: "DuzozOvuDidar: init", message: { route: "DuzozOvuDidar", action: "init" } },
  { label: "DuzozOvuDidar: open", message: { route: "DuzozOvuDidar", action: "open" } },
];

/** The spelling quiz: its settings, its start-up and its opening. */
const spellingQuizPresets: Preset[] = [
  {
    label: "VududOzazur: config",
    message: {
      route: "VududOzazur",
      action: "config",
      eventTime: 10,
      tournamentName: "Vududozazur",
      fontFamily: "Inter",
    },
  },
  { label: "VududOzazur: init", message: { route: "VududOzazur", action: "init" } },
  { label: "VududOzazur: open", message: { route: "VududOzazur", action: "open" } },
];
