import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { downloadInfo } from "../src/collectionEvent/DuzudeZidoConfig";
import { spellingQuizImages, timedEventImages } from "../src/minigames/common/images";
import { questIconFiles } from "../src/playerNetwork/engine/viewData";
import { GameConstants } from "../src/shell/gameConstants";
import { LLP_PICTURES } from "../src/xpromo/llp/pictures";

const root = join(import.meta.dirname, "..");
const src = join(root, "src");

// Bare file names are looked up by the helpers in these folders of the shipped assets.
const folderOf: Record<string, string> = {
  png: "images",
  jpg: "images",
  svg: "images",
  webp: "images",
  wav: "sounds",
  mp3: "sounds",
  flr: "animations",
};

// Named for the crossword's share images, which nothing loads until that mode ships.
const notShippedYet = new Set([...GameConstants.askFriendsBgArr, ...GameConstants.shareBgArr]);
// Downloaded from the web host into the documents directory, never shipped.
const downloaded = new Set([
  ...timedEventImages,
  ...spellingQuizImages,
  ...questIconFiles,
  ...downloadInfo.map((row) => row.file),
  ...LLP_PICTURES,
]);

/** Asset paths in a source text: quoted "assets/…" paths, and bare picture, sound and animation names. */
function assetNamesIn(source: string): string[] {
  const found: string[] = [];
  // A string ends at its own kind of quote: a double-quoted name may hold an apostrophe.
  for (const [, , text] of source.matchAll(/(["'`])((?:(?!\1)[^\n$…])+\.[a-z0-9]+)\1/g)) {
    const ext = text.slice(text.lastIndexOf(".") + 1);
    if (text.startsWith("assets/")) found.push(text);
    else if (!text.includes("/") && ext in folderOf) found.push(text);
  }
  return found;
}

function shippedPath(name: string): string {
  if (name.startsWith("assets/")) return name;
  return `assets/${folderOf[name.slice(name.lastIndexOf(".") + 1)]}/${name}`;
}

/** The module's own source files: not tests, test harnesses, fixtures or generated code. */
function shippedSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === "gen" || e.name === "testing" ? [] : shippedSources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.|Harness\.|Fixtures\./.test(e.name) ? [path] : [];
  });
}

describe("assets named in the module's source", () => {
  it.each([
    ['src="assets/images/nightModeIcon.png"', ["assets/images/nightModeIcon.png"]],
    ["icon: 'privacyPolicyIcon.png',", ["privacyPolicyIcon.png"]],
    ["`assets/images/$" + "{name}` and `ravovu/ravovulist.json`", []],
    ['"wo_data.json" "a/b.png" "assets/configs/hardCodedExp.json"', ["assets/configs/hardCodedExp.json"]],
    [`["80's_pack.png", "That '80s Pack!", 'icon.png']`, ["80's_pack.png", "icon.png"]],
  ])("are found in %s", (source, names) => {
    expect(assetNamesIn(source)).toEqual(names);
  });

  it("all exist under public/", () => {
    const named = new Map<string, string>();
    for (const file of shippedSources(src)) {
      for (const name of assetNamesIn(readFileSync(file, "utf8"))) {
        if (!notShippedYet.has(name) && !downloaded.has(name))
          named.set(shippedPath(name), relative(root, file));
      }
    }
    // The scan reaches the pictures of the game screen and of both popup frames.
    expect([...named.keys()]).toEqual(
      expect.arrayContaining([
        "assets/images/nightModeIcon.png",
        "assets/images/privacyPolicyIcon.png",
        "assets/images/ravovu/close_icon/close_icon.png",
        "assets/images/close_icon.png",
      ]),
    );
    const missing = [...named].filter(([path]) => !existsSync(join(root, "public", path)));
    expect(missing.map(([path, file]) => `${path} (named in ${file})`)).toEqual([]);
  });
});
