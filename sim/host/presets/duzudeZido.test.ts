import { describe, expect, it } from "vitest";
import { DuzudeZidoConfig } from "../../../src/collectionEvent/DuzudeZidoConfig";
import { DuzudeZidoController } from "../../../src/collectionEvent/DuzudeZidoController";
import { setUpDuzudeZido } from "../../../src/collectionEvent/world.testing";
import type { Preset } from "../presets";
import { duzudeZidoPresets, simDocumentsRoot } from "./duzudeZido";

const w = setUpDuzudeZido();

/** Sends a preset as the simulator does: its files first, from the stand-in, under this test's documents. */
async function run(preset: Preset): Promise<void> {
  await w.docs.ready();
  for (const [path, file] of Object.entries(preset.documents ?? {})) {
    if (typeof file === "string") throw new Error(`${path}: the event's files are fetched, not texts`);
    const response = await fetch(`${w.standIn.services.url}${new URL(file.url).pathname}`);
    expect(response.status).toBe(200);
    // Cuts "DuzudeZidoHost/candy.png" down to its folder, which is made before the file is
    // written. The path must contain a slash: with -1 the slice would merely lose its last
    // character.
    const slash = path.lastIndexOf("/");
    await w.docs.mkdir(path.slice(0, slash));
    await w.docs.writeBytes(path, new Uint8Array(await response.arrayBuffer()));
  }
  // Replacing in the serialised text also reaches the paths inside config, which is itself a JSON
  // string within the message.
  const text = JSON.stringify(preset.message).replaceAll(simDocumentsRoot, w.docs.rootPath);
  await w.send(JSON.parse(text));
}

const byLabel = (label: string) => {
  // The list is made anew on each call, so its end times count from the lookup; the first label
  // with the given start wins.
  const found = duzudeZidoPresets().find((p) => p.label.startsWith(label));
  if (!found) throw new Error(`no preset ${label}`);
  return found;
};

describe("the Duzude Zido presets", () => {
  it.each([
    ["DuzudeZido: init (4 objects", 4, 1],
    ["DuzudeZido: init (12 objects", 12, 3],
  ])("%s…) store the scene, answer initComplete and download every file", async (label, objects, stages) => {
    await run(byLabel(label));
    await DuzudeZidoController.init();
    expect(w.calls()).toEqual(["initComplete"]);
    // The number of stages is the number of entries in wordsPerStage: [4] gives 1 and [4, 4, 4]
    // gives 3.
    expect([DuzudeZidoController.getTotalObjects(), DuzudeZidoController.state.totalStages]).toEqual([
      objects,
      stages,
    ]);
    expect(DuzudeZidoConfig.animation("mainSceneAni")).not.toBeNull();
    await run(byLabel("DuzudeZido: download_assets"));
    await w.until(() => w.calls().includes("assetsDownloaded"), "assetsDownloaded");
  });

  it("open, update_data, an end in the past and expire land in the save file", async () => {
    await run(byLabel("DuzudeZido: init (4 objects"));
    await DuzudeZidoController.init();
    DuzudeZidoController.setSceneLoaded(true);
    // Goes out before the open so that words 2 and 3 are already granted when it arrives; the
    // letter states expected below depend on this order.
    await run(byLabel("DuzudeZido: update_data"));
    await run(byLabel("DuzudeZido: open"));
    await run(byLabel("DuzudeZido: config (end passed)"));
    // The config preset has just put the end 60 seconds before now, so this tick runs with the end
    // already passed.
    DuzudeZidoController.handleTick();
    await DuzudeZidoController.whenSaved();
    const saved = JSON.parse(await w.docs.readText("flutter-DuzudeZidoData.json"));
    expect(saved.showEndState).toBe(2);
    // ROSE and KITE, granted before the open, are shown by its repair; TREE, granted by the open, waits
    // for its flight, which needs the screen.
    expect(saved.letterStates.slice(1)).toEqual([
      [3, 3, 3, 3],
      [2, 2, 2, 2],
      [2, 2, 2, 2],
    ]);
    await run(byLabel("DuzudeZido: expire"));
    await DuzudeZidoController.whenSaved();
    expect(await w.docs.readText("flutter-DuzudeZidoData.json")).toBe("");
  });
});
