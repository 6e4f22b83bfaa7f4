/*
 * Tests the contacts sync from its pure helpers up to the whole round trip. The first two blocks
 * call the gate and the entry readers directly. The last one sends route messages through the
 * harness to the simulated login service and then looks at the recorded request, the list in
 * memory, the stored file and the calls made to the host. Its clock is faked and starts at NOW, so
 * the daily limit and the reply timeout can be stepped through, and scripted replies stand in for
 * the service's usual answer.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { contactsPresets } from "../../../sim/host/presets/contacts";
import { registerContactHandlers } from "../../../sim/services/handlers/contacts";
import { REPLY_TIMEOUT_MS } from "../../account/controller";
import { Config } from "../../core/config";
import { FileManager, ProtoBufStorage } from "../../core/files";
import { ContactListSchema, ContactSchema } from "../../gen/quibbo/contacts_pb";
import { type Harness, requestsOf } from "../../testing/accountHarness";
import { closeTeamsHarness, startTeamsHarness } from "../../testing/teamsHarness";
import { registerTeams } from "../register";
import { networkMapOf, readContactEntry, syncBlock } from "./contactEntries";
import { ContactsController } from "./contactsController";

/**
 * Written out instead of imported, so a changed SYNC_INTERVAL_S fails the boundary cases below.
 */
const DAY = 86_400;
/**
 * In seconds, like lastFetchAt; the fake clock takes milliseconds, hence the factor 1000 further
 * down.
 */
const NOW = 1_800_000_000;

describe("the sync gate", () => {
  // Passes every check of the gate, so a block in a case below comes from the one field that case
  // changes.
  const open = { connectBwIds: "A", configInitDone: true, reqInProgress: false, lastFetchAt: null, now: NOW };
  it.each([
    ["no ids", { connectBwIds: null }, "no ids"],
    ["empty ids", { connectBwIds: "" }, "no ids"],
    ["core not set up", { configInitDone: false }, "not ready"],
    ["a request in flight", { reqInProgress: true }, "not ready"],
    ["a reply a second under a day ago", { lastFetchAt: NOW - DAY + 1 }, "within a day"],
    ["a reply exactly a day ago", { lastFetchAt: NOW - DAY }, null],
    ["a list never fetched (0)", { lastFetchAt: 0 }, null],
    ["nothing in the way", {}, null],
  ])("%s", (_name, change, expected) => {
    // The limit is exclusive: 86,399 seconds since the last reply still block, 86,400 do not.
    expect(syncBlock({ ...open, ...change })).toBe(expected);
  });
});

describe("reply entries", () => {
  // Network 2 is listed twice, so it keeps "B" and "C" is dropped.
  const networks = networkMapOf("A,B,C", "1,2,2");
  const good = { ne: 2, i: "c1", s: "sy", n: "Cat", p: "pic", ca: 100, l: 200 };

  it("pairs networks by position, the first of a repeated network winning", () => {
    expect([...networks]).toEqual([
      [1, "A"],
      [2, "B"],
    ]);
    // Pairing stops at the shorter list, so "B" has no network and is left out.
    expect([...networkMapOf("A,B", "1")]).toEqual([[1, "A"]]);
    expect([...networkMapOf("A", "x")]).toEqual([]);
  });

  it("a good entry becomes a contact of the paired id, online 0", () => {
    expect(readContactEntry(good, networks)).toEqual(
      create(ContactSchema, {
        userBwId: "B",
        bwId: "c1",
        syncId: "sy",
        name: "Cat",
        picId: "pic",
        network: 2,
        createdAt: 100,
        lastUpdatedAt: 200,
        lastOnline: 0,
      }),
    );
    // "s" is the one field an entry may lack; it then becomes empty text.
    expect(readContactEntry({ ...good, s: undefined }, networks)).toMatchObject({ syncId: "" });
  });

  it.each([
    ["not an object", [good]],
    ["a network the player is not on", { ...good, ne: 3 }],
    ['"ne" as text', { ...good, ne: "2" }],
    ['no "i"', { ...good, i: undefined }],
    ['"n" a number', { ...good, n: 5 }],
    ['no "p"', { ...good, p: undefined }],
    ['"s" a number', { ...good, s: 1 }],
    ['"ca" beyond 32 bits', { ...good, ca: 2 ** 31 }],
    ['"l" a fraction', { ...good, l: 1.5 }],
  ])("refuses %s", (_name, entry) => {
    // A refusal is the reason as text, a success is a Contact, so the type alone tells them apart.
    // 2 ** 31 is refused because the largest accepted number is 2,147,483,647.
    expect(typeof readContactEntry(entry, networks)).toBe("string");
  });
});

describe("ContactsController through the login service", () => {
  let h: Harness;
  const storedList = async () => {
    // Reads through a new storage object, so the result is what the file holds and not the
    // controller's list in memory.
    const bytes = await new ProtoBufStorage(new FileManager("contacts.pb")).readFile();
    return bytes && fromBinary(ContactListSchema, bytes);
  };
  const writeStored = (bytes: Uint8Array) => new FileManager("contacts.pb").writeAsBytes(bytes);
  const syncRequests = () => requestsOf(h, "contacts", "s");
  const hostLists = () => h.host.callsOf("contacts").map((c) => JSON.parse(c.args as string));
  // The route does not wait for the sync it starts, so quiet is needed before anything is checked.
  const sync = async () => {
    await h.send({ route: "contacts", action: "s" });
    await h.quiet();
  };
  // Answers the next "s" request once. A null d gives a reply without data, and s = false a
  // refusal.
  const script = (d: Record<string, string> | null, s = true) =>
    h.services.state.addScriptedReply({
      module: "contacts",
      action: "s",
      status: 200,
      body: { s, c: "contacts", a: "s", d },
      delayMs: 0,
      times: 1,
    });

  beforeEach(async () => {
    h = await startTeamsHarness();
    registerTeams();
    // Only these are faked; other timers, such as setImmediate, keep running for real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    vi.setSystemTime(NOW * 1000);
    ContactsController.resetForTests();
    // Must follow the reset, which drops the controller: without one, the first sync would create
    // its own for the default production host.
    ContactsController.createController(h.services.url);
    registerContactHandlers(h.services.state);
    Object.assign(Config, { initDone: true, refId: "me", gid: 25, infoHash: "info-hash-0001" });
    // Pairs network 1 with "fbme" and 2 with "gme"; the expected userBwId values below come from
    // this.
    await h.send({
      route: "contacts",
      action: "setUserConfig",
      userInfo: JSON.stringify({ connectBwIds: "fbme,gme", connectNetworks: "1,2", fbId: "f1" }),
    });
  });
  afterEach(() => closeTeamsHarness(h));

  it("sends the player's map, then hands the host the whole list in the field-number form", async () => {
    await sync();
    const [first] = syncRequests();
    expect(first.path).toBe("/login/rest");
    expect(first.envelope?.d).toMatchObject({ bwId: "me", pi: "me", gameId: "25", g: "25", fbBwId: "fbme" });
    // The list is still empty, so the key is left out instead of being sent as an empty list.
    expect(first.envelope?.d).not.toHaveProperty("contacts");
    expect(first.envelope?.d).not.toHaveProperty("fbAccessToken");
    const [sent] = hostLists();
    expect(sent["1"]).toBe(NOW);
    // Fields at their default value, such as an empty syncId or a lastOnline of 0, appear under no
    // number.
    expect(sent["2"][0]).toEqual({
      "1": "fbme",
      "2": "sim_owl1",
      "4": "Hoot",
      "5": "av_sim_owl1",
      "6": 1,
      "7": 1_700_000_000,
      "8": 1_700_000_000,
    });
    expect(await storedList()).toEqual(ContactsController.contactList);

    // Within the day nothing goes out; a day later the stored contacts travel along and none comes twice.
    await sync();
    expect(syncRequests()).toHaveLength(1);
    // Exactly one interval after the first reply, the earliest moment at which the gate opens
    // again.
    vi.setSystemTime((NOW + DAY) * 1000);
    await sync();
    const second = syncRequests()[1].envelope?.d as Record<string, string>;
    expect(JSON.parse(second.contacts)[0]).toEqual({
      i: "sim_owl1",
      n: "Hoot",
      p: "av_sim_owl1",
      ne: 1,
      l: 1_700_000_000,
    });
    // The controller appends whatever a reply brings, so an unchanged length shows that the
    // service left out the contacts it was told about.
    expect(hostLists()[1]["2"]).toHaveLength(sent["2"].length);
  });

  it("carries the access token only with the friends permission", async () => {
    await h.send({
      route: "contacts",
      action: "setUserConfig",
      userInfo: JSON.stringify({ fbAccessToken: "fb-token-0001", fbPermissions: "email,user_friends" }),
    });
    await sync();
    expect(syncRequests()[0].envelope?.d).toMatchObject({ fbAccessToken: "fb-token-0001" });
    // The token goes into the request but must not show up in any log line.
    expect(h.logs.filter((l) => l.includes("fb-token-0001"))).toEqual([]);
  });

  it("skips bad entries with a line, keeps the good ones after the stored ones, and only then moves the day", async () => {
    const stored = create(ContactListSchema, {
      lastFetchAt: 5,
      contacts: [create(ContactSchema, { bwId: "old" })],
    });
    // Has to be in place before the first sync, because the file is loaded only once per run.
    await writeStored(toBinary(ContactListSchema, stored));
    const entry = (i: string, ne: unknown) => ({ ne, i, n: i, p: "p", ca: 1, l: 2 });
    // Network 7 is not the player's and the third entry has no "ne", so two of the four are
    // skipped; "x" and "y" are on network 2 and get "gme".
    script({ j: JSON.stringify([entry("x", 2), entry("bad", 7), { i: "half" }, entry("y", 2)]) });
    await sync();
    expect(ContactsController.contactList?.contacts.map((c) => [c.bwId, c.userBwId])).toEqual([
      ["old", ""],
      ["x", "gme"],
      ["y", "gme"],
    ]);
    expect(h.logs.filter((l) => l.startsWith("contacts: skipped"))).toHaveLength(2);
    expect((await storedList())?.lastFetchAt).toBe(NOW);
    expect(hostLists()).toHaveLength(1);
  });

  it.each([
    ["an unreadable list", { j: "[1," }, 5, 0],
    ["a refusal", null, 5, 0, false],
    ["a reply without data", null, NOW, 0],
  ])("%s saves and sends nothing", async (_name, d, lastFetchAt, calls, s = true) => {
    await writeStored(toBinary(ContactListSchema, create(ContactListSchema, { lastFetchAt: 5 })));
    script(d, s);
    await sync();
    expect(ContactsController.contactList?.lastFetchAt).toBe(lastFetchAt);
    // A reply without data moves the time in memory only, so the file keeps 5 in all three cases.
    expect((await storedList())?.lastFetchAt).toBe(5);
    expect(hostLists()).toHaveLength(calls);
  });

  it("an error answer ends the request at once; a reply that never comes, after 30 s", async () => {
    script({ j: "[]" }, true);
    h.services.state.addScriptedReply({
      module: "contacts",
      action: "s",
      status: 500,
      body: "down",
      delayMs: 0,
      times: 1,
    });
    await sync();
    // The failed answer releases the mark but leaves lastFetchAt alone, which is why the next sync
    // may go out at once.
    expect(ContactsController.mark.isSet).toBe(false);
    h.services.state.addScriptedReply({
      module: "contacts",
      action: "s",
      status: 200,
      body: { s: true, c: "contacts", a: "s", d: { j: "[]" } },
      delayMs: 600_000,
      times: 1,
    });
    await h.send({ route: "contacts", action: "s" });
    // Waits for the request to arrive, not for quiet, since its reply is held back for 600
    // seconds.
    await vi.waitFor(() => expect(syncRequests()).toHaveLength(2));
    // A second sync while the first waits is refused.
    await h.send({ route: "contacts", action: "s" });
    // The values are initDone, reqInProgress and isOnline; the second one is what refuses this
    // sync.
    expect(h.logs).toContain("contacts:syncContacts - true - true - true");
    // The waits above move the fake clock a little; a second's margin on each side.
    await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS - 1000);
    expect(ContactsController.mark.isSet).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(ContactsController.mark.isSet).toBe(false));
    expect(hostLists()).toHaveLength(0);
  });

  it("moves an undecodable file aside and starts an empty list", async () => {
    await writeStored(new Uint8Array([0xff, 0xff, 0xff]));
    await ContactsController.loadData();
    expect(ContactsController.contactList?.contacts).toEqual([]);
    expect(await new FileManager(`contacts.pb.unreadable-${NOW}`).readAsBytes()).toEqual(
      new Uint8Array([0xff, 0xff, 0xff]),
    );
    // The empty list has replaced the bad bytes in place, and its lastFetchAt of 0 does not hold
    // up the next sync.
    expect(await storedList()).toEqual(create(ContactListSchema));
  });

  it("the host's presets: the networks, then a sync that hands over the made-up friends", async () => {
    ContactsController.resetForTests();
    ContactsController.createController(h.services.url);
    // Clears what beforeEach set, so the ids used here can only come from the preset.
    Object.assign(Config, { connectBwIds: null, connectNetworks: null });
    for (const label of ["contacts: setUserConfig", "contacts: s"])
      await h.send(contactsPresets.find((p) => p.label === label)?.message ?? {});
    await h.quiet();
    const [list] = hostLists();
    expect(list["2"].map((c: Record<string, unknown>) => [c["1"], c["2"], c["4"]])).toContainEqual([
      "sim-fb-1",
      "sim_owl1",
      "Hoot",
    ]);
    expect(syncRequests()[0].envelope?.d).toMatchObject({ fbAccessToken: "sim-fb-token-0001" });
  });

  it("sends nothing without ids", async () => {
    // Empty text counts as no ids, just like null, and ends the sync before the mark is set.
    Object.assign(Config, { connectBwIds: "" });
    await sync();
    expect(syncRequests()).toEqual([]);
  });
});
