import { afterEach, expect, it, vi } from "vitest";
// What the page loads up front: every feature's registration and the start-up order.
import "../features";
import "../shell/main";
import { Track } from "../account/track";
import { User } from "../account/user";
import type { Harness } from "./accountHarness";

// The record modules evaluated so far: their descriptors are built when they are evaluated.
const evaluated = vi.hoisted(() => [] as string[]);
vi.mock("../gen/quibbo/user_pb", async (original) => {
  evaluated.push("user_pb");
  return original();
});
vi.mock("../gen/quibbo/track_pb", async (original) => {
  evaluated.push("track_pb");
  return original();
});

let h: Harness | undefined;

afterEach(async () => {
  await h?.close();
});

it("leaves the records out of the start-up code, and the player's start-up fetches them", async () => {
  expect(evaluated).toEqual([]);

  // The services stand-in reads the records too, so from here on they are in.
  const { startHarness } = await import("./accountHarness");
  h = await startHarness();
  await User.init();
  expect(User.isUserDataValid()).toBe(true);
  expect(User.getTrackingId()).toMatch(/^[0-9a-zA-Z]+-[0-9a-zA-Z]+$/);
  await Track.init();
  await Track.trackCounter("k", "p", "c", "", "", "", "", "", "");
  expect(Track.lastNTracking.map((e) => [e.k, e.rid])).toContainEqual(["k", User.getTrackingId()]);
});
