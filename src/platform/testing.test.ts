/*
 * Checks the defaults createTestPlatform puts together: ready documents, separate stores for each
 * call, seeded assets in front of the public folder, and overrides. One test also reads the real
 * project from disk, so it depends on where the module under test lies.
 */
import { readFile } from "node:fs/promises";
import { basename, join } from "node:path";
import { describe, expect, it } from "vitest";
import { StaticOnlineProbe } from "./onlineImpl";
import { createTestPlatform, publicDir } from "./testing";

describe("createTestPlatform", () => {
  it("has documents that answer exists() at once", async () => {
    const { documents } = createTestPlatform();
    await documents.writeText("flutter-user.pb", "x");
    expect(documents.exists("flutter-user.pb")).toBe(true);
  });

  it("gives every call its own layers", async () => {
    const first = createTestPlatform();
    await first.documents.writeText("a.txt", "x");
    first.keyValue.set("k", "v");
    const second = createTestPlatform();
    expect(await second.documents.readText("a.txt")).toBe("");
    expect(second.keyValue.get("k")).toBeNull();
  });

  it("serves seeded assets, and asks the project's public folder for the rest", async () => {
    const { assets } = createTestPlatform();
    assets.seed("assets/seeded.json", "{}");
    expect(await assets.text("assets/seeded.json")).toBe("{}");
    expect(await assets.text("assets/not-shipped.json")).toBeNull();
    // publicDir is relative to the directory of testing.ts; moving that module without changing
    // the path makes these checks fail.
    expect(basename(publicDir)).toBe("public");
    const project = JSON.parse(await readFile(join(publicDir, "..", "package.json"), "utf8"));
    expect(project.name).toBe("quibbo-module");
  });

  it("takes overrides", () => {
    const online = new StaticOnlineProbe(false, "none");
    // toBe, not toEqual: the caller's own object must come back, so a test can go on driving it.
    expect(createTestPlatform({ online }).online).toBe(online);
  });
});
