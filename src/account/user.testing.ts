// The player record tests share this: the case's harness, hand-written record files and a login that waits for its reply.

import { fromBinary } from "@bufbuild/protobuf";
import { BinaryReader, BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import { afterEach, expect, vi } from "vitest";
import { UserDataSchema } from "../gen/quibbo/user_pb";
import { type Harness, startHarness, USER_FILE_PATH } from "../testing/accountHarness";
import { User } from "./user";

export let h: Harness;

/** A stored record written field by field, so the test controls the wire form. */
export function storedRecord(form: { packed: boolean }): Uint8Array {
  const w = new BinaryWriter();
  w.tag(1, WireType.LengthDelimited).string("bw7");
  w.tag(5, WireType.LengthDelimited).string("abc-12");
  w.tag(37, WireType.LengthDelimited).string("bw7");
  w.tag(37, WireType.LengthDelimited).string("bw9");
  if (form.packed) {
    w.tag(38, WireType.LengthDelimited).fork().int32(1).int32(2).join();
  } else {
    w.tag(38, WireType.Varint).int32(1);
    w.tag(38, WireType.Varint).int32(2);
  }
  w.tag(41, WireType.LengthDelimited).string("ccpa");
  // A field this build does not know.
  w.tag(99, WireType.LengthDelimited).string("from a newer build");
  return w.finish();
}

/** Field number and wire type of every entry, in file order. */
export function entries(bytes: Uint8Array): [number, WireType][] {
  const r = new BinaryReader(bytes);
  const out: [number, WireType][] = [];
  while (r.pos < r.len) {
    const [no, type] = r.tag();
    out.push([no, type]);
    r.skip(type, no);
  }
  return out;
}

/** Starts the case's harness, which `h` then holds and the case's end closes. */
export async function openHarness(options?: Parameters<typeof startHarness>[0]): Promise<Harness> {
  h = await startHarness(options);
  return h;
}

export async function seedFile(bytes: Uint8Array): Promise<Harness> {
  return openHarness({ seed: (layers) => layers.documents.writeBytes(USER_FILE_PATH, bytes) });
}

export async function fileRecord() {
  const bytes = await h.layers.documents.readBytes(USER_FILE_PATH);
  if (!bytes) throw new Error("user.pb was not written");
  return { bytes, record: fromBinary(UserDataSchema, bytes) };
}

/** Runs a login and waits until its reply has been taken in and written. */
export async function loginAndWait(force = false, network = 0): Promise<void> {
  const before = h.services.state.requests.length;
  User.syncToServer(force, network);
  await vi.waitFor(() => {
    expect(h.services.state.requests.length).toBeGreaterThan(before);
    expect(User.reqInProgress).toBe(false);
    expect(User.saveInProgress).toBe(false);
  });
}

export function scriptLoginReply(body: Record<string, unknown> | string, status = 200, delayMs = 0): void {
  h.services.state.addScriptedReply({ module: "user", action: "login2", status, body, delayMs, times: 1 });
}

/** Each case ends on real timers, with its harness closed. */
export function setUpUser(): void {
  afterEach(async () => {
    vi.useRealTimers();
    await h?.close();
  });
}
