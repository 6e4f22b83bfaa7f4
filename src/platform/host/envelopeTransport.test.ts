/*
 * Drives an EnvelopeTransport from both ends without a real host: `receive` plays the host's side,
 * and the texts the module posts are parsed into an array. The cases cover calls matched to
 * answers by id, messages queued until a handler exists, the back key, malformed input and a
 * throwing handler. A reply to a message is posted only once the handler's promise has settled, so
 * those cases flush before looking, while invokes and back-key answers are posted synchronously.
 */
import { describe, expect, it } from "vitest";
import { EnvelopeTransport } from "./envelopeTransport";
import { PlatformError } from "./types";

/**
 * When `onBack` is left out, the transport's own default applies and reports the back key as not
 * handled.
 */
function pair(onBack?: () => boolean) {
  const posted: Record<string, unknown>[] = [];
  const transport = new EnvelopeTransport((text) => posted.push(JSON.parse(text)), onBack);
  return { transport, posted };
}

/**
 * A zero timeout fires after the queued promise callbacks, by which time the awaited handler has
 * settled and its reply is posted.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("the envelope transport between module and host", () => {
  it("matches answers to calls by id, in any order, and turns host errors into PlatformError", async () => {
    const { transport, posted } = pair();
    const first = transport.invokeMethod("bwutil", { a: "getCountry" });
    const second = transport.invokeMethod("showVideo", {});
    const third = transport.invokeMethod("dartChannelInitialized", undefined);
    // Ids count up from 1 in call order. Undefined args travel as null, since JSON.stringify would
    // drop an undefined key.
    expect(posted).toEqual([
      { type: "invoke", id: 1, method: "bwutil", args: { a: "getCountry" } },
      { type: "invoke", id: 2, method: "showVideo", args: {} },
      { type: "invoke", id: 3, method: "dartChannelInitialized", args: null },
    ]);
    transport.receive(JSON.stringify({ type: "error", id: 2, code: "E1", message: "no ads" }));
    transport.receive(JSON.stringify({ type: "result", id: 1, value: "US" }));
    transport.receive(JSON.stringify({ type: "result", id: 3, value: null }));
    await expect(first).resolves.toBe("US");
    await expect(second).rejects.toEqual(new PlatformError("E1", "no ads"));
    // A null result turns back into undefined on the way in.
    await expect(third).resolves.toBeUndefined();
  });

  it("keeps messages that arrive before the handler and replies to each with its own id", async () => {
    const { transport, posted } = pair();
    transport.receive(JSON.stringify({ type: "message", id: 7, text: '{"route":"config"}' }));
    const seen: string[] = [];
    transport.setMessageHandler(async (text) => {
      seen.push(text);
      return "Hi from Dart";
    });
    // Message 7 was replayed from the queue inside `setMessageHandler`, so it reaches the handler
    // ahead of this one.
    transport.receive(JSON.stringify({ type: "message", id: 8, text: "second" }));
    await flush();
    expect(seen).toEqual(['{"route":"config"}', "second"]);
    expect(posted).toEqual([
      { type: "reply", id: 7, text: "Hi from Dart" },
      { type: "reply", id: 8, text: "Hi from Dart" },
    ]);
  });

  it.each([
    ["a guard or a pop takes it", () => true, [{ type: "reply", id: 4, handled: true }]],
    [
      "nothing is left to go back to",
      () => false,
      [
        { type: "system", id: 1, action: "SystemNavigator.pop" },
        { type: "reply", id: 4, handled: false },
      ],
    ],
    [
      "the back handling fails",
      () => {
        // The transport catches the throw and counts it as not handled, so the outcome equals the
        // case above.
        throw new Error("boom");
      },
      [
        { type: "system", id: 1, action: "SystemNavigator.pop" },
        { type: "reply", id: 4, handled: false },
      ],
    ],
  ])("answers the host's back key when %s", (_, onBack, expected) => {
    const { transport, posted } = pair(onBack);
    transport.receive(JSON.stringify({ type: "system", id: 4, action: "back" }));
    // The pop goes out before the reply. It takes id 1 from the module's own counter, while the
    // reply echoes the host's id 4.
    expect(posted).toEqual(expected);
  });

  it.each([
    [JSON.stringify({ type: "system", id: 1, action: "forward" })],
    [JSON.stringify({ type: "system", action: "back" })],
    ["not json"],
    [42],
    [JSON.stringify({ type: "message", id: 1 })],
    [JSON.stringify({ type: "x", id: 1 })],
  ])("ignores a malformed envelope %j", async (bad) => {
    const { transport, posted } = pair();
    transport.setMessageHandler(() => "Hi from Dart");
    transport.receive(bad);
    await flush();
    expect(posted).toEqual([]);
  });

  it("still answers the host when the handler throws", async () => {
    const { transport, posted } = pair();
    transport.setMessageHandler(() => {
      throw new Error("boom");
    });
    transport.receive(JSON.stringify({ type: "message", id: 1, text: "{}" }));
    await flush();
    expect(posted).toEqual([{ type: "reply", id: 1, text: "" }]);
  });
});
