import { Config } from "../core/config";
import { parseDecimalInt } from "../core/util/numbers";
import { alphaNumericRegex } from "../core/util/text";
import { CreateTeam, SelectTeamBadge } from "./screenState";
import { TeamConfig } from "./teamConfig";
import { TeamController } from "./teamController";

// The create and edit form's rules over its process-wide values (`CreateTeam.form`): loading, the
// arrows, validation, the change test and what is sent. The view only draws and calls these.

export const NAME_TOO_SHORT = "Club Name should have at least 3 characters!";
export const NAME_OFFENSIVE = "Please avoid offensive words in the Club name!";
export const DESCRIPTION_NEEDED = "Please enter a description";
export const DESCRIPTION_OFFENSIVE = "Please avoid offensive words in your Club description!";
export const JOIN_TYPES: readonly string[] = ["Open"];
export const NAME_MAX = 16;
export const DESCRIPTION_MAX = 250;

const num = (text: string | undefined): number => parseDecimalInt(text ?? "") ?? 0;

/** The score steps: the configuration's own list, so an inserted step stays offered. */
export function minScores(): string[] {
  const form = CreateTeam.form;
  form.minScores ??= TeamConfig.getMinScoresNeeded();
  return form.minScores;
}

/** The form's emblem; unset, the configuration's default ("1" when that is unset too). */
export function badgeImage(): string {
  const form = CreateTeam.form;
  if (form.badgeImage === null) {
    if (TeamConfig.defaultBadge === null) TeamConfig.defaultBadge = "1";
    form.badgeImage = TeamConfig.defaultBadge ?? "1";
  }
  return form.badgeImage;
}

export function setBadgeImage(id: string): void {
  CreateTeam.form.badgeImage = id;
}

/** Each time the form is built anew: the steps, and in edit mode the club's own values. */
export function loadForm(): void {
  const form = CreateTeam.form;
  form.minScores = TeamConfig.getMinScoresNeeded();
  const steps = form.minScores;
  const team = TeamController.team;
  if (!CreateTeam.isCreate && team && TeamController.isUserInTeam()) {
    form.joinTypeSelected = team.joinType - 1;
    form.badgeImage = team.badgeUrl;
    form.name = team.name;
    form.description = team.description;
    const v = team.minScoreReq === 1 ? 0 : team.minScoreReq;
    const at = steps.indexOf(String(v));
    if (at >= 0) form.minScoreSelected = at;
    else {
      let below = -1;
      for (let i = steps.length - 1; i >= 0; i--) {
        if (num(steps[i]) <= v) {
          below = i;
          break;
        }
      }
      steps.splice(below + 1, 0, String(v));
      form.minScoreSelected = below + 1;
    }
    return;
  }
  if (form.minScoreSelected > steps.length - 1) form.minScoreSelected = 0;
}

/** The highest step the player may ask of others: at most their own score; the first always. */
export function getEndIndexForMinimumScoreAllowed(): number {
  const steps = minScores();
  const score = Config.score ?? 0;
  for (let i = steps.length - 1; i >= 0; i--) if (num(steps[i]) <= score) return i;
  return 0;
}

/** The selected step; "0" travels as "1". */
export function getSelectedMinScore(): string {
  const value = minScores()[CreateTeam.form.minScoreSelected] ?? "0";
  return value === "0" ? "1" : value;
}

export type Arrow = "typeLeft" | "typeRight" | "scoreLeft" | "scoreRight";

/** Whether an arrow stands at its limit (drawn dimmed; a tap changes nothing). */
export function arrowAtLimit(arrow: Arrow): boolean {
  const form = CreateTeam.form;
  switch (arrow) {
    case "typeLeft":
      return form.joinTypeSelected <= 0;
    case "typeRight":
      return form.joinTypeSelected >= JOIN_TYPES.length - 1;
    case "scoreLeft":
      return form.minScoreSelected <= 0;
    case "scoreRight":
      return form.minScoreSelected >= getEndIndexForMinimumScoreAllowed();
  }
}

export function tapArrow(arrow: Arrow): void {
  if (arrowAtLimit(arrow)) return;
  const form = CreateTeam.form;
  const step = arrow.endsWith("Left") ? -1 : 1;
  if (arrow.startsWith("type")) form.joinTypeSelected += step;
  else form.minScoreSelected += step;
  CreateTeam.refreshCreateScreen.notifyListeners();
}

/** The fields to send, or null with the error lines set. */
export function checkValidation(): Record<string, string> | null {
  const form = CreateTeam.form;
  const { name, description } = form;
  form.teamNameInvalid =
    name.length < 3 ? NAME_TOO_SHORT : TeamController.isOffensiveInput(name) ? NAME_OFFENSIVE : "";
  const had = TeamController.team?.description ?? "";
  form.teamDescriptionInvalid =
    had !== "" && description === ""
      ? DESCRIPTION_NEEDED
      : description !== "" && TeamController.isOffensiveInput(description)
        ? DESCRIPTION_OFFENSIVE
        : "";
  if (form.teamNameInvalid !== "" || form.teamDescriptionInvalid !== "") {
    CreateTeam.refreshCreateScreen.notifyListeners();
    return null;
  }
  return {
    name,
    desc: description,
    badgeUrl: badgeImage(),
    minScoreReq: getSelectedMinScore(),
    joinType: String(form.joinTypeSelected + 1),
    leaderId: Config.refId ?? "",
    creatorId: Config.refId ?? "",
  };
}

/** Whether the form differs from the player's club record (always, in create mode). */
export function enableSaveButton(): boolean {
  const form = CreateTeam.form;
  const team = TeamController.team;
  return (
    form.name !== (team?.name ?? "") ||
    form.description !== (team?.description ?? "") ||
    getSelectedMinScore() !== String(team?.minScoreReq ?? 0) ||
    form.joinTypeSelected + 1 !== (team?.joinType ?? 0) ||
    badgeImage() !== (team?.badgeUrl ?? "")
  );
}

/** The price of a new club, read once. */
let price: number | null = null;
export function creationPrice(): number {
  price ??= parseDecimalInt(TeamConfig.creationPrice ?? "") ?? 0;
  return price;
}

export function resetCreateFormForTests(): void {
  price = null;
}

/** What the create button does; "store" when the coins are short. True when a request went out. */
export function createAction(): "invalid" | "store" | boolean {
  const v = checkValidation();
  if (!v) return "invalid";
  if (TeamConfig.cash < creationPrice()) {
    TeamController.openStore();
    return "store";
  }
  return TeamController.createTeam(v);
}

/** Sends an edit: the chosen emblem moves to the front of the configuration's list. */
export function saveAction(): boolean {
  const v = checkValidation();
  if (!v) return false;
  const badges = TeamConfig.badges;
  const at = badges.indexOf(v.badgeUrl);
  if (at >= 0) badges.splice(at, 1);
  badges.unshift(v.badgeUrl);
  return TeamController.updateTeam(v);
}

/** Prepares the picker's list (the form's emblem first). */
export function preparePicker(): void {
  const current = badgeImage();
  SelectTeamBadge.badges = [current, ...TeamConfig.badges.filter((b) => b !== current)];
}

/** Keeps only the characters a club text may hold, at most `max` of them. */
export function allowedText(text: string, max: number): string {
  return [...text]
    .filter((ch) => alphaNumericRegex.test(ch))
    .slice(0, max)
    .join("");
}
