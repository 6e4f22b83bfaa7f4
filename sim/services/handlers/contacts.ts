import type { JsonResponse } from "../../../src/account/envelope";
import type { HandlerContext, ServicesState } from "../state";
import { refuse, textField } from "./common";
import { seedTeams } from "./teamSeed";

const LOGIN_PATH = "/login/rest";
/** The social network, the one whose id of the player the request carries as "fbBwId". */
const SOCIAL_NETWORK = 1;
const ADDED_AT = 1_700_000_000;

/** The ids the request says the player already has, from its "contacts" list. */
function knownIds(d: Record<string, unknown>): Set<string> {
  const text = textField(d, "contacts");
  if (text === null) return new Set();
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new TypeError('"contacts" is not a list');
  return new Set(list.map((c) => (c && typeof c === "object" ? String((c as { i?: unknown }).i) : "")));
}

/**
 * Contacts "s": the seeded clubs' made-up members are the player's friends on the social network, so a
 * player linked to it (a non-empty "fbBwId") gets those it does not list yet as new contacts ("j").
 */
export function registerContactHandlers(state: ServicesState): void {
  state.registerHandler("contacts", "s", (d, ctx: HandlerContext): JsonResponse => {
    if (ctx.path !== LOGIN_PATH) return refuse("contacts", "s", "wrong endpoint");
    if (ctx.form !== "secure" || ctx.signatureValid !== true) return refuse("contacts", "s", "bad signature");
    if (!textField(d, "connectBwIds")) return refuse("contacts", "s", "connectBwIds missing");
    const known = knownIds(d);
    const members = textField(d, "fbBwId") ? seedTeams().clubs.flatMap((c) => c.members) : [];
    const j = members
      .filter((m) => !known.has(m.id))
      .map((m) => ({ ne: SOCIAL_NETWORK, i: m.id, n: m.name, p: m.picId, ca: ADDED_AT, l: m.lastUpdatedAt }));
    return { s: true, c: "contacts", a: "s", d: { j: JSON.stringify(j), c: "[]", r: "[]" } };
  });
}
