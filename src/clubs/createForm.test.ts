/*
 * Checks the create and edit form's rules: which score steps load, where the arrows stop, what
 * validation reports and when an edit counts as changed. The form, the club, the configuration and
 * the player's score are process-wide, so the setup before each test resets them and loads the
 * sample configuration again. A test then writes to CreateTeam.form or seats a club, calls one of
 * the form's functions and reads the same form back.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sampleTeamConfig } from "../../sim/host/presets/teams";
import { Config } from "../core/config";
import { TeamMemberSchema, TeamSchema } from "../gen/quibbo/team_pb";
import {
  allowedText,
  arrowAtLimit,
  badgeImage,
  checkValidation,
  DESCRIPTION_NEEDED,
  enableSaveButton,
  getEndIndexForMinimumScoreAllowed,
  getSelectedMinScore,
  loadForm,
  minScores,
  NAME_OFFENSIVE,
  NAME_TOO_SHORT,
  resetCreateFormForTests,
  tapArrow,
} from "./createForm";
import { CreateTeam, resetScreenStateForTests } from "./screenState";
import { TeamConfig } from "./teamConfig";
import { TeamController } from "./teamController";

/**
 * Puts p1, the player named in Config.refId, into a club, which loadForm needs to take its edit
 * branch. The overrides are spread last, so a case replaces just the fields it names.
 */
function seat(over: Record<string, unknown> = {}) {
  TeamController.team = create(TeamSchema, {
    id: "c1",
    name: "Owls",
    description: "We play",
    badgeUrl: "b2",
    minScoreReq: 1,
    joinType: 1,
    members: [create(TeamMemberSchema, { id: "p1", rank: 1 })],
    ...over,
  });
}

beforeEach(() => {
  TeamController.resetForTests();
  TeamConfig.resetForTests();
  resetScreenStateForTests();
  resetCreateFormForTests();
  // Loaded afresh for each test because loadForm splices an unlisted minimum into the
  // configuration's own list; a 2500 inserted by one case would otherwise still be offered in the
  // next.
  TeamConfig.loadConfig(JSON.stringify(sampleTeamConfig()));
  Object.assign(Config, { refId: "p1", score: 2500 });
});
afterEach(() => Object.assign(Config, { refId: null, score: null }));

describe("loading the form", () => {
  // For 2500 the scan from the end passes 10000 and 5000 and stops at 1000, index 1, so the new
  // step goes in at index 2. For -5 no step is low enough, so it goes in at index 0.
  it.each([
    ["a minimum of 1 reads as the step 0", 1, ["0", "1000", "5000", "10000"], 0],
    ["a listed minimum is selected", 5000, ["0", "1000", "5000", "10000"], 2],
    ["an unlisted one is inserted after the step below it", 2500, ["0", "1000", "2500", "5000", "10000"], 2],
    ["one below every step goes first", -5, ["-5", "0", "1000", "5000", "10000"], 0],
  ])("%s", (_, minScoreReq, steps, selected) => {
    seat({ minScoreReq });
    CreateTeam.isCreate = false;
    loadForm();
    expect(minScores()).toEqual(steps);
    expect(CreateTeam.form.minScoreSelected).toBe(selected);
    expect(CreateTeam.form).toMatchObject({ name: "Owls", description: "We play", badgeImage: "b2" });
    // The inserted step stays offered: the configuration's own list took it.
    expect(TeamConfig.getMinScoresNeeded()).toEqual(steps);
  });

  it("create mode keeps what was typed and starts on the default emblem", () => {
    CreateTeam.form.name = "Larks";
    // Index 9 lies past the last step, index 3, so loadForm falls back to 0. The typed name
    // survives because only the edit branch writes it.
    CreateTeam.form.minScoreSelected = 9;
    loadForm();
    expect(CreateTeam.form).toMatchObject({ name: "Larks", minScoreSelected: 0 });
    expect(badgeImage()).toBe("b1");
  });
});

describe("steps and what is sent", () => {
  it.each([
    [500, 0],
    [1000, 1],
    [2500, 1],
    [99999, 3],
  ])("a player of score %i may ask at most step %i", (score, end) => {
    Config.score = score;
    expect(getEndIndexForMinimumScoreAllowed()).toBe(end);
  });

  it("the step 0 travels as 1; the arrows stop at their limits", () => {
    expect(getSelectedMinScore()).toBe("1");
    expect([arrowAtLimit("typeLeft"), arrowAtLimit("typeRight"), arrowAtLimit("scoreLeft")]).toEqual([
      true,
      true,
      true,
    ]);
    // A score of 2500 allows index 1 at most, so the first tap moves from 0 to 1 and the second
    // returns early. The type arrows cannot move at all, since JOIN_TYPES has one entry.
    tapArrow("scoreRight");
    expect(getSelectedMinScore()).toBe("1000");
    expect(arrowAtLimit("scoreRight")).toBe(true);
    tapArrow("scoreRight");
    tapArrow("typeRight");
    expect(CreateTeam.form).toMatchObject({ minScoreSelected: 1, joinTypeSelected: 0 });
  });
});

describe("validation", () => {
  it.each([
    ["ab", "", "", NAME_TOO_SHORT, ""],
    ["abc", "", "", "", ""],
    ["shit", "", "", NAME_OFFENSIVE, ""],
    ["Owls", "", "We play", "", DESCRIPTION_NEEDED],
    ["Owls", "fuck off", "", "", "Please avoid offensive words in your Club description!"],
    ["ab", "", "We play", NAME_TOO_SHORT, DESCRIPTION_NEEDED],
  ])("name %j, description %j (club had %j)", (name, description, had, nameError, descriptionError) => {
    // An empty description is an error only when the club already had one, so the third column
    // decides whether a club is seated. Without a club the old description counts as empty.
    if (had) seat({ description: had });
    Object.assign(CreateTeam.form, { name, description });
    const sent = checkValidation();
    expect([CreateTeam.form.teamNameInvalid, CreateTeam.form.teamDescriptionInvalid]).toEqual([
      nameError,
      descriptionError,
    ]);
    expect(sent === null).toBe(nameError !== "" || descriptionError !== "");
  });

  it("a valid form gives the request's fields", () => {
    Object.assign(CreateTeam.form, { name: "Larks", description: "" });
    expect(checkValidation()).toEqual({
      name: "Larks",
      desc: "",
      badgeUrl: "b1",
      minScoreReq: "1",
      joinType: "1",
      leaderId: "p1",
      creatorId: "p1",
    });
  });

  it("only the allowed characters enter a field, up to its length", () => {
    // Filtering comes before the cut to length, so characters that are dropped use up none of the
    // 16 places.
    expect(allowedText("Café/Owls <3>!", 16)).toBe("CafOwls 3!");
    expect(allowedText("a".repeat(20), 16)).toHaveLength(16);
  });
});

describe("the change test", () => {
  it.each([
    ["nothing changed", {}, false],
    ["the name", { name: "Owls2" }, true],
    ["the description", { description: "" }, true],
    ["the emblem", { badgeImage: "b3" }, true],
    ["the minimum", { minScoreSelected: 1 }, true],
  ])("%s: %s", (_, change, changed) => {
    // The stored minimum of 1 loads as step "0" and is turned back into "1" for the comparison,
    // which is why an untouched form equals its club.
    seat();
    CreateTeam.isCreate = false;
    loadForm();
    Object.assign(CreateTeam.form, change);
    expect(enableSaveButton()).toBe(changed);
  });

  it("create mode always counts as changed", () => {
    // With no club seated, the form's join type of 1 is compared with 0, so the form differs
    // before anything is typed.
    expect(enableSaveButton()).toBe(true);
  });
});
