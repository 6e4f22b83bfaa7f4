/*
 * Runs file operations by bare name and by full path against test layers rebuilt before each test.
 * Text written by name is checked through the helper and directly in the layer that should hold
 * it, while the full-path cases start from one seeded file per layer. Printed lines are collected
 * because refusals and failed writes surface there, not as thrown errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setOperatingSystem } from "../core/device";
import { resetForTests as resetFiles } from "../core/files";
import { installPlatform } from "../platform";
import { InProcessHost } from "../platform/host/inProcess";
import { createTestPlatform, type TestLayers } from "../platform/testing";
import { FileUtility } from "./FileUtility";

let layers: TestLayers;
let logs: string[];

// A writer keeps the place it was created with, so without the reset a reused name such as
// "x.json" would still be written into an earlier test's layer.
beforeEach(() => {
  resetFiles();
  FileUtility.resetForTests();
  layers = createTestPlatform();
  installPlatform({ ...layers, host: new InProcessHost() });
  logs = [];
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => {
    logs.push(a.map(String).join(" "));
  });
  setOperatingSystem("android");
});

afterEach(() => {
  setOperatingSystem("other");
  vi.restoreAllMocks();
});

describe("FileUtility", () => {
  it.each([
    ["android", "appBase", "files/flutter-x.json", "/"],
    ["ios", "documents", "flutter-x.json", "/documents"],
  ] as const)("on %s a file lies in %s at %s", async (os, layer, path, base) => {
    setOperatingSystem(os);
    await FileUtility.writeData("zürich 日本 🎲", "x.json");
    expect(await layers[layer].readText(path)).toBe("zürich 日本 🎲");
    expect(await FileUtility.readData("x.json")).toBe("zürich 日本 🎲");
    expect(await FileUtility.localPath()).toBe(base);
  });

  it("reads a name never written as the empty text", async () => {
    expect(await FileUtility.readData("never.json")).toBe("");
  });

  // Writing and reading each check the name and print their own refusal, hence two lines per name.
  // Both layers are listed, so a file landing in either one would fail the test.
  it.each(["", "/", "a/b", "..", "a\\b", "x\u0000y", "/etc/passwd", "../x.json"])(
    "refuses the name %j with a printed error and writes nothing",
    async (name) => {
      await FileUtility.writeData("x", name);
      expect(await FileUtility.readData(name)).toBe("");
      expect([...(await layers.appBase.list()), ...(await layers.documents.list())]).toEqual([]);
      expect(logs.filter((l) => l.startsWith("FileUtility: refused file name"))).toHaveLength(2);
    },
  );

  it("a write that arrives while one of the same name runs is written right after it", async () => {
    const written: string[] = [];
    const real = layers.appBase.writeText.bind(layers.appBase);
    vi.spyOn(layers.appBase, "writeText").mockImplementation(async (path, text) => {
      written.push(text);
      await new Promise((r) => setTimeout(r, 5));
      return real(path, text);
    });
    const writes = [FileUtility.writeData("one", "q.json")];
    // Lets the first write reach the slowed layer call. "two" and "three" then arrive during its 5
    // ms, "three" replaces "two" as the waiting text, and the layer receives just "one" and
    // "three".
    await new Promise((r) => setTimeout(r, 1));
    writes.push(FileUtility.writeData("two", "q.json"), FileUtility.writeData("three", "q.json"));
    await Promise.all(writes);
    expect(written).toEqual(["one", "three"]);
    expect(await FileUtility.readData("q.json")).toBe("three");
  });

  it("after a failed write the next write of that name is carried out", async () => {
    // Rejects a single layer write. The second call finds the same writer under the name, so the
    // test also shows that a writer stays usable after a failure.
    vi.spyOn(layers.appBase, "writeText").mockRejectedValueOnce(new Error("disk full"));
    await FileUtility.writeData("lost", "p.json");
    expect(logs.some((l) => l.includes('could not write "p.json"'))).toBe(true);
    await FileUtility.writeData("kept", "p.json");
    expect(await FileUtility.readData("p.json")).toBe("kept");
  });

  describe("full paths", () => {
    beforeEach(async () => {
      await layers.appBase.mkdir("qc/assets/pack");
      await layers.appBase.writeText("qc/assets/pack/a.png", "a");
      await layers.documents.writeText("flutter-user.pb", "u");
    });

    // "relative/a.png" starts with neither root and "/" leaves an empty path, so neither gets a
    // place. "/qc/../documents/flutter-user.pb" stays false even though the file it would resolve
    // to has been seeded.
    it.each([
      ["/qc/assets/pack/a.png", true],
      ["/documents/flutter-user.pb", true],
      ["/qc/assets/pack", false],
      ["/qc/missing.png", false],
      ["/qc/../documents/flutter-user.pb", false],
      ["/elsewhere/../../etc/passwd", false],
      ["relative/a.png", false],
      ["/", false],
    ])("doesFileExist(%j) is %j", async (path, expected) => {
      expect(await FileUtility.doesFileExist(path)).toBe(expected);
    });

    it("deletes a folder tree inside the app's storage; nothing there is no error", async () => {
      await FileUtility.deleteAllAssetsFromDirectory("/qc/assets");
      await FileUtility.deleteAllAssetsFromDirectory("/qc/never");
      expect(await layers.appBase.list()).toEqual([]);
      expect(layers.appBase.folderExists("qc")).toBe(true);
    });

    // "/documents" lacks the slash its own root ends with, then matches the app base root and is
    // skipped there for its first segment. "/other/qc" does get a place, but with no folder there
    // the call returns before removing.
    it.each(["/", "/documents", "/documents/", "/qc/../..", "../qc", "/other/qc"])(
      "deletes nothing for %j",
      async (path) => {
        await FileUtility.deleteAllAssetsFromDirectory(path);
        expect(await layers.appBase.list()).toEqual(["qc/assets/pack/a.png"]);
        expect(await layers.documents.list()).toEqual(["flutter-user.pb"]);
      },
    );

    it("a failed delete is swallowed", async () => {
      vi.spyOn(layers.appBase, "remove").mockRejectedValueOnce(new Error("busy"));
      await expect(FileUtility.deleteAllAssetsFromDirectory("/qc")).resolves.toBeUndefined();
    });
  });
});
