/*
 * Holds the stored quest centre pack to its generator and to the code that reads it. One test
 * compares the files on disk with the output of packFiles, byte for byte. The other parses the
 * stored JSON under each quest allocation, opens the zip it names and checks images, layouts and
 * section order.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { unzipSync } from "fflate";
import { afterEach, describe, expect, it } from "vitest";
import { decodeJsonExact } from "../src/account/envelope";
import { getAssetDefinitionList, QuestCenterUIMetaData } from "../src/questCentre/uiConfig";
import { setUpQuestRules, tearDownQuestRules } from "../src/testing/questRules";
import { PACK_NAME, packFiles, packHome } from "./generate-quest-centre-pack";

// Resets the allocation so that one variant's rules do not carry over into the next test.
afterEach(() => tearDownQuestRules());

describe("the stand-in's configurable quest centre of game 25", () => {
  it("is exactly what a fresh run writes", () => {
    for (const [path, content] of Object.entries(packFiles())) {
      const stored = new Uint8Array(readFileSync(path));
      const fresh = typeof content === "string" ? new TextEncoder().encode(content) : content;
      // Text is encoded to UTF-8 first, so strings and binary files are compared alike; the path
      // tells which file is stale.
      expect(Buffer.from(stored).equals(Buffer.from(fresh)), path).toBe(true);
    }
  });

  it.each(["control", "B"])(
    "variant qc_%s names only images its pack holds, under the pack's folder",
    (allocation) => {
      // Comes before parsing, because the same JSON must yield different layouts depending on the
      // allocation.
      setUpQuestRules({ questAllocation: allocation });
      const doc = QuestCenterUIMetaData.fromJson(
        decodeJsonExact(readFileSync(join(packHome, "quests_UI.json"), "utf8")),
      );
      expect(doc.fileName).toBe(`${PACK_NAME}.zip`);
      const entries = Object.keys(unzipSync(new Uint8Array(readFileSync(join(packHome, doc.fileName)))));
      const ui = doc.questCenterUIData;
      const names = getAssetDefinitionList(ui).flatMap((h) => h?.getListOfAssets() ?? []);
      expect(names.filter((n) => n === "")).toEqual([]);
      // Filtering down to the offenders makes a failure list the missing images by name.
      expect(names.filter((n) => !entries.includes(`${PACK_NAME}/${n}`))).toEqual([]);
      const layout = allocation === "B" ? 1 : 0;
      expect([
        ui.appBarUIData?.wallet_layout,
        ui.questListUIData?.button_layout,
        ui.questListUIData?.timer_layout,
      ]).toEqual([layout, layout, layout]);
      expect([...(ui.questListUIData?.quest_section_map.keys() ?? [])]).toEqual([
        "daily",
        "weekly",
        "xpromo",
        "legendary",
      ]);
    },
  );
});
