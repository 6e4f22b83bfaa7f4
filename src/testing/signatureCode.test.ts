/*
 * Checks when the signature module is evaluated and how host messages that need it behave until
 * then. The mock notes the evaluation but returns the real module, so the signature fields are
 * genuine. Two messages wait behind the held load; showing the first screen lets the load, the
 * handlers and the sends go on.
 */
import { afterEach, expect, it, vi } from "vitest";
import { Controller } from "../account/controller";
import { signatureCode } from "../account/security";
import { firstScreenPending, firstScreenShown, resetFirstScreenForTests } from "../core/firstScreen";
import {
  type HostMessage,
  handleHostMessage,
  registerHostRoute,
  resetRoutesForTests,
  routesSettled,
  routesWaitFor,
} from "../core/router";
import { afterBoardLoads, startupLoads } from "../startupLoads";

/**
 * Mock factories are hoisted above ordinary constants, so the list they push to has to be hoisted
 * too.
 */
const { evaluated } = vi.hoisted(() => ({ evaluated: [] as string[] }));
vi.mock("../account/signature", async (original) => {
  evaluated.push("signature");
  return original();
});

afterEach(() => {
  resetFirstScreenForTests();
  resetRoutesForTests();
  vi.restoreAllMocks();
});

it("fetches the signature once the first screen is shown, however early start-up asks; a route's message waits for it and signs in place", async () => {
  expect(startupLoads).not.toContain(signatureCode);
  expect(afterBoardLoads).toContain(signatureCode);
  vi.spyOn(console, "log").mockImplementation(() => {});
  const sent: string[] = [];
  vi.spyOn(Controller.prototype, "sendMessage").mockImplementation(async (text) => {
    sent.push(text);
  });
  // What each handled message's map held when its send returned.
  const atReturn: Record<string, unknown>[] = [];
  registerHostRoute("signs", () => (m: HostMessage) => {
    const d: Record<string, unknown> = { n: m.map.n };
    new Controller("http://127.0.0.1:1/rest").sendRequest("game", "sg", d);
    // Copied at once: signing that came after the send returned would be missing from the copy.
    atReturn.push({ ...d });
  });

  firstScreenPending();
  // As the start-up order asks, before the channel opens.
  routesWaitFor(signatureCode.load());
  handleHostMessage(JSON.stringify({ route: "signs", n: 1 }));
  handleHostMessage(JSON.stringify({ route: "signs", n: 2 }));
  // Lets imports already under way finish, so the empty lists below show that the load is held
  // back, not merely slow.
  await vi.dynamicImportSettled();
  expect(evaluated).toEqual([]);
  expect(signatureCode.loaded).toBeNull();
  expect(atReturn).toEqual([]);

  firstScreenShown();
  await routesSettled();
  expect(evaluated).toEqual(["signature"]);
  // In arrival order, each signed before its send returned, as with the code in from the start.
  expect(atReturn).toEqual(
    [1, 2].map((n) => ({
      n,
      hInfo: expect.stringMatching(/^[0-9a-f]{64}$/),
      hTs: expect.any(String),
      hEngine: "3",
    })),
  );
  await vi.waitFor(() => expect(sent).toHaveLength(2));
  expect(sent.map((text) => JSON.parse(text).d.n)).toEqual([1, 2]);
});
