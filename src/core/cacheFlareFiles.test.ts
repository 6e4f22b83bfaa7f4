/*
 * Checks that warming up animations loads them strictly in sequence, stops at the first failure
 * and fills the shared cache under each file's own name. Two tests install an asset source that
 * logs the start and end of each read, so the order shows in one list. The last test reads the
 * shipped files from the public directory instead.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Assets } from "../platform/assets";
import { NodeAssets } from "../platform/assetsImpl";
import { installPlatform } from "../platform/index";
import { publicDir } from "../platform/testing";
import { VectorAnimations } from "../platform/vectorAnimation";
import { CacheFlareFiles } from "./cacheFlareFiles";

/**
 * An animation without layers or markers: the tests need it to load, not to draw anything.
 */
const FILE = JSON.stringify({ fr: 30, ip: 0, op: 30, w: 10, h: 10, layers: [], markers: [] });

/** Serves the named files after a delay that shrinks down the list, so loads run side by side would finish out of order. */
function slowAssets(files: Record<string, string | null>) {
  const events: string[] = [];
  const names = Object.keys(files);
  const assets: Assets = {
    async text(path) {
      events.push(`start ${path}`);
      // With three files the delays are 15, 10 and 5 ms. Started together, the last would end
      // first, and the logged order would differ from the expected one.
      await new Promise((resolve) => setTimeout(resolve, (names.length - names.indexOf(path)) * 5));
      events.push(`end ${path}`);
      // A name listed with null answers null, as an unlisted one would, and stands for a file that
      // is not there.
      return files[path] ?? null;
    },
    async bytes() {
      return null;
    },
  };
  return { assets, events };
}

// The cache outlives a test. A "c.flr" left over from the first test would break the check that
// the failing run never loaded it.
beforeEach(() => {
  VectorAnimations.clear();
});

describe("CacheFlareFiles.warmupFlare", () => {
  it("loads the files one after the other in list order into the animation cache", async () => {
    const { assets, events } = slowAssets({ "a.flr": FILE, "b.flr": FILE, "c.flr": FILE });
    installPlatform({ assets });
    await CacheFlareFiles.warmupFlare(["a.flr", "b.flr", "c.flr"]);
    expect(events).toEqual([
      "start a.flr",
      "end a.flr",
      "start b.flr",
      "end b.flr",
      "start c.flr",
      "end c.flr",
    ]);
    for (const name of ["a.flr", "b.flr", "c.flr"]) expect(VectorAnimations.get(name)).not.toBeNull();
  });

  it("fails on the first file that does not load and leaves the rest unloaded", async () => {
    const { assets, events } = slowAssets({ "a.flr": FILE, "gone.flr": null, "c.flr": FILE });
    installPlatform({ assets });
    await expect(CacheFlareFiles.warmupFlare(["a.flr", "gone.flr", "c.flr"])).rejects.toThrow("gone.flr");
    // No "start c.flr" entry: the file after the failure is not even requested, while "a.flr",
    // loaded before it, stays cached.
    expect(events).toEqual(["start a.flr", "end a.flr", "start gone.flr", "end gone.flr"]);
    expect(VectorAnimations.get("a.flr")).not.toBeNull();
    expect(VectorAnimations.get("c.flr")).toBeNull();
  });

  it("warms up the shell's four shipped files", async () => {
    installPlatform({ assets: new NodeAssets(publicDir) });
    const names = [
      "assets/animations/star_burst_outro.flr",
      "assets/animations/confetti.flr",
      "assets/animations/star_burst_white_02.flr",
      "assets/animations/gift_box_new.flr",
    ];
    await CacheFlareFiles.warmupFlare(names);
    for (const name of names) expect(VectorAnimations.get(name)?.path).toBe(name);
  });
});
