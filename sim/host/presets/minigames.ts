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
  ]);
  return [
    {
      label: "content: init",
      message: {
        route: "BWContent",
        action: "init",
        anagram: true,
        boggle: true,
        word_search: true,
        sudoku: true,
      },
    },
    ...perGame,
  ];
}
