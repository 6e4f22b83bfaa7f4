/*
 * Calls the contacts handler directly, without HTTP or encryption, and checks which seeded club
 * members it offers a player. newIds turns a reply into either the offered ids or the refusal's
 * error text, so both outcomes can be compared in the same way. One state serves all the cases,
 * which works because the handler writes nothing to it.
 */
import { describe, expect, it } from "vitest";
import { type HandlerContext, ServicesState } from "../state";
import { registerContactHandlers } from "./contacts";

const state = new ServicesState();
registerContactHandlers(state);
const handler = state.handlerFor("contacts", "s")!;
const signed: HandlerContext = {
  path: "/login/rest",
  form: "secure",
  signatureValid: true,
  file: null,
  state,
};
const player = { connectBwIds: "fb1,g1", fbBwId: "fb1" };

const newIds = async (d: Record<string, unknown>, ctx = signed) => {
  const reply = await handler(d, ctx);
  return reply.s
    ? (JSON.parse(reply.d?.j ?? "") as { i: string; ne: number }[]).map((c) => c.i)
    : reply.d?.error;
};

describe("the stand-in's contacts", () => {
  it("gives a player on the social network the made-up members it does not list yet", async () => {
    const all = (await newIds(player)) as string[];
    expect(all).toEqual(expect.arrayContaining(["sim_owl1", "sim_owl2", "sim_lark1"]));
    const known = JSON.stringify([{ i: "sim_owl1" }, { i: "sim_lark1" }]);
    // Comparing with the filtered first answer also checks that the remaining members keep their
    // order.
    expect(await newIds({ ...player, contacts: known })).toEqual(
      all.filter((id) => id !== "sim_owl1" && id !== "sim_lark1"),
    );
  });

  // An empty fbBwId is no error: the reply succeeds with an empty list, whereas a missing
  // connectBwIds is refused.
  it.each([
    ["no social id: nobody new", { connectBwIds: "g1", fbBwId: "" }, signed, []],
    ["no connected ids", { fbBwId: "fb1" }, signed, "connectBwIds missing"],
    ["the wrong endpoint", player, { ...signed, path: "/chat/rest" }, "wrong endpoint"],
    ["the plain form", player, { ...signed, form: "plain", signatureValid: null }, "bad signature"],
    ["a bad signature", player, { ...signed, signatureValid: false }, "bad signature"],
  ] as const)("%s", async (_name, d, ctx, expected) => {
    expect(await newIds(d, ctx as HandlerContext)).toEqual(expected);
  });
});
