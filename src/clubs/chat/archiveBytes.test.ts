/*
 * Checks that `archiveBytes` gives byte for byte what the library's `toBinary` gives for the same
 * archive. The small builders make archives in memory, and one helper adds an unknown field at a
 * chosen level. The first test encodes separate archives once; the second changes one archive in
 * steps and compares after each, so bytes kept from earlier calls are in play.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { ChatArchiveSchema, ChatHistorySchema, ChatMessageSchema } from "../../gen/quibbo/chat_pb";
import { archiveBytes } from "./archiveBytes";

const msg = (messageText: string, messageFrom = "u1", messageAt = 1_700_000_000) =>
  create(ChatMessageSchema, { messageText, messageFrom, messageAt });
const hist = (contact: string, lastMessageAt: number, ...messages: ReturnType<typeof msg>[]) =>
  create(ChatHistorySchema, { contact, lastMessageAt, messages });
const archive = (...history: ReturnType<typeof hist>[]) => create(ChatArchiveSchema, { history });

/** A stored archive that carries fields this build does not know, at each level. */
function withUnknown(level: "archive" | "history" | "message") {
  const a = archive(hist("t_1", 5, msg("a"), msg("b")));
  // Field 9 as a varint: 150 gives its low seven bits, 22, and the 1 adds 128, so the value is
  // 150.
  const extra = { no: 9, wireType: 0, data: new Uint8Array([150, 1]) };
  const target = level === "archive" ? a : level === "history" ? a.history[0] : a.history[0].messages[1];
  target.$unknown = [extra];
  // The round trip makes the unknown field arrive as it would from a stored file, through the
  // decoder.
  return fromBinary(ChatArchiveSchema, toBinary(ChatArchiveSchema, a));
}

describe("the archive's bytes", () => {
  // The long text needs a three-byte length prefix, since 70,000 is above 16,383, the most two
  // bytes hold.
  it.each([
    ["no history", archive()],
    ["an empty history", archive(create(ChatHistorySchema))],
    ["no contact, no time", archive(hist("", 0, msg("x")))],
    ["empty and zero fields in a message", archive(hist("t_1", 3, msg("", "", 0), msg("a")))],
    ["a time before the epoch", archive(hist("bob", -5, msg("then", "bob", -5)))],
    ["texts beyond ASCII", archive(hist("t_ü", 9, msg("héllo 👋 ещё", "ü1")), hist("b", 1, msg("b")))],
    ["a long text", archive(hist("t_1", 1, msg("y".repeat(70_000))))],
    ["unknown fields of the archive", withUnknown("archive")],
    ["unknown fields of a history", withUnknown("history")],
    ["unknown fields of a message", withUnknown("message")],
  ])("%s: the whole encoding's bytes", (_, a) => {
    expect(archiveBytes(a)).toEqual(toBinary(ChatArchiveSchema, a));
  });

  it("follows messages that changed, histories that grew, were cut or removed since the last write", () => {
    const first = msg("first");
    const a = archive(hist("t_1", 1, first, msg("second")), hist("bob", 2, msg("b")));
    // Fills the per-message cache, so the first step already meets kept bytes.
    archiveBytes(a);
    const steps = [
      () => a.history[0].messages.unshift(msg("newest")),
      () => {
        // Edited in place, the message is still the same cache key; only the comparison of its
        // fields shows the kept bytes are stale.
        first.messageText = "edited";
        first.messageAt = 7;
      },
      () => a.history[0].messages.pop(),
      () => {
        a.history[0].lastMessageAt = 9;
        a.history[1].contact = "carol";
      },
      () => a.history.splice(0, 1),
    ];
    // Steps build on each other, so their order matters: the last removes `t_1` and leaves only
    // the renamed `carol`.
    for (const step of steps) {
      step();
      expect(archiveBytes(a)).toEqual(toBinary(ChatArchiveSchema, a));
    }
  });
});
