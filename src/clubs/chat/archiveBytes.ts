import { toBinary } from "@bufbuild/protobuf";
import { BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import {
  type ChatArchive,
  ChatArchiveSchema,
  ChatHistorySchema,
  type ChatMessage,
  ChatMessageSchema,
} from "../../gen/quibbo/chat_pb";

interface Encoded {
  at: number;
  text: string;
  from: string;
  bytes: Uint8Array;
}

/** Each stored message's bytes, kept while the message is, and made again if one of its fields moved. */
const encoded = new WeakMap<ChatMessage, Encoded>();

function messageBytes(m: ChatMessage): Uint8Array {
  const e = encoded.get(m);
  if (e && e.at === m.messageAt && e.text === m.messageText && e.from === m.messageFrom) return e.bytes;
  const bytes = toBinary(ChatMessageSchema, m);
  encoded.set(m, { at: m.messageAt, text: m.messageText, from: m.messageFrom, bytes });
  return bytes;
}

/**
 * The archive's bytes, the same as its whole encoding: the archive is written again after every
 * stored message, and only the messages it has not written before are encoded.
 */
export function archiveBytes(archive: ChatArchive): Uint8Array {
  if (archive.$unknown?.length) return toBinary(ChatArchiveSchema, archive);
  const w = new BinaryWriter();
  for (const h of archive.history) {
    w.tag(1, WireType.LengthDelimited);
    if (h.$unknown?.length) {
      w.bytes(toBinary(ChatHistorySchema, h));
      continue;
    }
    w.fork();
    if (h.contact !== "") w.tag(1, WireType.LengthDelimited).string(h.contact);
    for (const m of h.messages) w.tag(2, WireType.LengthDelimited).bytes(messageBytes(m));
    if (h.lastMessageAt !== 0) w.tag(3, WireType.Varint).int32(h.lastMessageAt);
    w.join();
  }
  return w.finish();
}
