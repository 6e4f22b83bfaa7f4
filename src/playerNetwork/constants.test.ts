import { afterEach, describe, expect, it } from "vitest";
import { getAdjustTrackerForGameId, getAppStoreIdForGameId, getGameNameById } from "./lookups";
import { shippedGameTable, shippedTrackerTable, TesselConstants } from "./TesselConstants";
import { TesselStrings } from "./TesselStrings";
import { getDaysDiffBetweenTimestamps, wholeDaysBetween } from "./time";

afterEach(() => {
  TesselConstants.setEnvironment("prod");
  TesselConstants.bwGamesConfig = shippedGameTable();
  TesselConstants.adjustTrackIds = shippedTrackerTable();
});

describe("TesselConstants", () => {
  it("is prod with production values before any initialisation", () => {
    expect(TesselConstants.ENV).toBe("prod");
    expect(TesselConstants.TESSEL_QUEST_TYPE_PROCESSING_URL).toBe(
      `${TesselConstants.hosts.staticWeb}/bw_core_web/tessel/prod/questTypeProcessing.json`,
    );
    expect(TesselConstants.TESSEL_RUNTIMES_URL).toBe(
      `${TesselConstants.hosts.staticWeb}/misc_web_server/configs/prod/runtimes/quests/current/config.json`,
    );
    expect(TesselConstants.LOGIN_SERVER_REST).toBe(`${TesselConstants.hosts.prodRest}/login/rest`);
    expect(TesselConstants.AD_SIGNATURE_LINK).toBe(`${TesselConstants.hosts.prodRest}/skads/sign`);
    expect([
      TesselConstants.DOLLAR_SYNC_INTERVAL,
      TesselConstants.RUNTIME_FETCH_INTERVAL,
      TesselConstants.CROSS_GAME_SYNC_INTERVAL,
      TesselConstants.IN_GAME_SYNC_INTERVAL,
    ]).toEqual([3600, 3600, 180, 600]);
  });

  it.each([
    ["stage", "staging"],
    ["staging", "staging"],
    ["test", "staging"],
    ["testing", "staging"],
    ["debug", "staging"],
    ["Staging", "prod"],
    ["DEBUG", "prod"],
    [" test", "prod"],
    ["prod", "prod"],
    ["", "prod"],
    [undefined, "prod"],
  ])("environment %o gives %s", (word, env) => {
    TesselConstants.setEnvironment("staging");
    TesselConstants.setEnvironment(word);
    expect(TesselConstants.ENV).toBe(env);
  });

  it("switches every environment-dependent value in staging", () => {
    TesselConstants.setEnvironment("debug");
    expect(TesselConstants.TESSEL_QUEST_TYPE_PROCESSING_URL).toContain(
      "/tessel/staging/questTypeProcessing.json",
    );
    expect(TesselConstants.TESSEL_RUNTIMES_URL).toContain("/configs/staging/runtimes/");
    expect(TesselConstants.LOGIN_SERVER_REST).toBe(`${TesselConstants.hosts.stagingRest}/login/rest`);
    expect(TesselConstants.QUEST_WEB_FOLDER).toBe(
      `${TesselConstants.hosts.stagingStaticWeb}/misc_web_server/quests/`,
    );
    expect([
      TesselConstants.DOLLAR_SYNC_INTERVAL,
      TesselConstants.RUNTIME_FETCH_INTERVAL,
      TesselConstants.CROSS_GAME_SYNC_INTERVAL,
      TesselConstants.IN_GAME_SYNC_INTERVAL,
    ]).toEqual([60, 60, 60, 60]);
  });

  it("ships ten placeholder games, each with four columns and three trackers", () => {
    expect(TesselConstants.bwGamesConfig.size).toBe(10);
    for (const [id, row] of TesselConstants.bwGamesConfig) {
      expect(row).toHaveLength(4);
      expect(row[1] === row[0] || /^fb\d+$/.test(row[1])).toBe(true);
      expect(row[3]).toMatch(/^\d+$/);
      expect(TesselConstants.adjustTrackIds.get(id)).toHaveLength(3);
    }
  });
});

describe("game table lookups", () => {
  it.each([
    [17, "Cross Grove", "1600000017"],
    [999, "A New Game", ""],
  ])("game %i: name %s, App Store id %o", (id, name, store) => {
    expect(getGameNameById(id)).toBe(name);
    expect(getAppStoreIdForGameId(id)).toBe(store);
  });

  it("checks the length of rows the runtime values replaced", () => {
    TesselConstants.bwGamesConfig.set(17, ["in.example.a", "fb1"]);
    TesselConstants.bwGamesConfig.set(21, ["a", "b", "Three Only"]);
    expect(getGameNameById(17)).toBe("A New Game");
    expect(getAppStoreIdForGameId(17)).toBe("");
    expect(getGameNameById(21)).toBe("Three Only");
    expect(getAppStoreIdForGameId(21)).toBe("");
    TesselConstants.bwGamesConfig = new Map();
    expect(getGameNameById(25)).toBe("A New Game");
  });

  it.each([
    [25, 0, "t25and0"],
    [25, 2, "t25alt2"],
    [25, 3, ""],
    [25, -1, ""],
    [999, 0, ""],
  ])("tracker of game %i for client %i is %o", (id, client, tracker) => {
    expect(getAdjustTrackerForGameId(id, client)).toBe(tracker);
  });
});

describe("TesselStrings", () => {
  it("holds the two templates of game 17 and an empty general table", () => {
    expect(TesselStrings.questTypeDescMap.size).toBe(0);
    expect(TesselStrings.questTypeGameSpecificDescMap.get(17)?.get("levelComplete")).toBe(
      "Solve %more% crossword levels more to claim",
    );
    expect(TesselStrings.questTypeGameSpecificDescMap.get(17)?.get("levelConsecutiveDays")).toBe(
      "Come again tomorrow to continue your %reqd%-day streak!",
    );
  });
});

describe("day differences", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });
  const at = (iso: string) => Math.floor(new Date(iso).getTime() / 1000);

  it.each([
    ["2024-03-30T23:30:00", "2024-03-31T00:10:00", 1, 1],
    ["2024-03-31T12:00:00", "2024-04-01T12:00:00", 23 / 24, 1],
    ["2024-10-27T12:00:00", "2024-10-28T12:00:00", 25 / 24, 1],
    ["2024-03-31T01:00:00", "2024-03-31T23:00:00", 0, 0],
    ["2024-05-10T08:00:00", "2024-05-01T20:00:00", 9, 9],
  ])("from %s to %s in Berlin: %d days, %i whole", (a, b, real, whole) => {
    process.env.TZ = "Europe/Berlin";
    expect(getDaysDiffBetweenTimestamps(at(a), at(b))).toBeCloseTo(real, 9);
    expect(wholeDaysBetween(at(a), at(b))).toBe(whole);
  });
});
