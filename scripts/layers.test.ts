/*
 * Holds the real source tree to the layer table and tests the checker that does so. The first test
 * reads the files and imports from disk; the case table gives the same checker one made-up import
 * at a time, so those paths need not exist. The last two tests check the table's own names and its
 * drawing in the design notes.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { drawLayers, layerFaults, layers, namedPairs, readImports } from "./layers";

const root = join(import.meta.dirname, "..");

describe("layers", () => {
  it("the tree imports only what the table allows", () => {
    const { files, imports } = readImports(root);
    // Guards against an empty pass: if the walk found no imports, the fault list below would be
    // empty as well.
    expect(imports.length).toBeGreaterThan(1000);
    expect(layerFaults(files, imports)).toEqual([]);
  });

  // The third column is part of the expected fault, or null where the import is allowed. Test
  // files may also reach test code, sim/ and scripts/, but otherwise keep to their folder's layer,
  // as the core test importing the shell shows.
  it.each([
    ["src/core/router.ts", "src/shell/gameModel", "core is below services"],
    ["src/platform/share.ts", "src/gen/quibbo/user_pb", null],
    ["src/shell/home.ts", "src/playerNetwork/layer", "services does not import its own layer sideways"],
    ["src/wordGuess/board.ts", "src/crossword/grid", "features does not import its own layer sideways"],
    ["src/clubScreens/chat/ChatScreen.tsx", "src/clubs/teamController", null],
    ["src/features.ts", "src/main", "entry does not import its own layer sideways"],
    ["src/main.tsx", "src/features", null],
    ["src/wordGuess/board.ts", "src/testing/hostWorld", "shipped code never imports test code"],
    ["src/minigames/register.ts", "src/minigames/world.testing", "shipped code never imports test code"],
    ["src/core/files.ts", "src/platform/testing", "shipped code never imports test code"],
    ["src/core/files.ts", "sim/host/world", "sim/ is outside src/"],
    ["src/settings.ts", "scripts/buildSettings", null],
    ["src/core/files.ts", "scripts/buildSettings", "scripts/ is outside src/"],
    ["src/core/files.ts", "src/newThing/a", "src/newThing is in no layer"],
    ["src/core/files.test.ts", "src/testing/hostWorld", null],
    ["src/core/files.test.ts", "sim/host/world", null],
    ["src/core/files.test.ts", "src/shell/gameModel", "core is below services"],
    ["src/minigames/world.testing.ts", "src/testing/hostWorld", null],
    ["src/testing/hostWorld.ts", "src/wordGuess/ravovuModel", null],
    ["src/testing/hostWorld.ts", "e2e/sim", "e2e/ is outside src/"],
  ])("%s importing %s: %s", (from, to, fault) => {
    // Only the importing file is listed, so a target in an unknown folder gives one fault, from
    // the import, and not a second one for the folder.
    const faults = layerFaults([from], [{ from, to }]);
    if (fault === null) expect(faults).toEqual([]);
    else expect(faults).toEqual([expect.stringContaining(fault)]);
  });

  it("refuses a folder that no layer places, once however many files it has", () => {
    expect(layerFaults(["src/newThing/a.ts", "src/newThing/b.ts", "src/core/files.ts"], [])).toEqual([
      "src/newThing is in no layer of scripts/layers.ts",
    ]);
  });

  it("names each place once and pairs only known places", () => {
    const places = layers.flatMap((layer) => Object.keys(layer.places));
    // A repeated name would make the set smaller than the list. The checker maps each name to one
    // layer, so a later row would silently replace an earlier one.
    expect(new Set(places).size).toBe(places.length);
    for (const pair of namedPairs) {
      expect(places).toContain(pair.from);
      // A target with a dot is a file and must be in the table; one without, such as "scripts/",
      // may be a folder outside src/.
      expect(places.includes(pair.to) || !pair.to.includes(".")).toBe(true);
    }
  });

  it("is drawn in the design notes as the table has it", () => {
    const design = readFileSync(join(root, "docs/DESIGN.md"), "utf8");
    // On a mismatch, paste the block printed here between the fences under "Layers".
    expect(design, drawLayers()).toContain(`\`\`\`text\n${drawLayers()}\n\`\`\``);
  });
});
