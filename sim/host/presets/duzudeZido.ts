import type { Preset } from "../presets";

declare const __SIM_SERVICES_URL__: string | undefined;

const services = typeof __SIM_SERVICES_URL__ === "string" ? __SIM_SERVICES_URL__ : "http://127.0.0.1:4180";
/** Where the stand-in keeps the files a host stores for an event (sim/services/fixtures/…/duzudezido/host/). */
export const duzudeZidoHostFiles = `${services}/bw_core_web/duzudezido/host/`;
/** The simulator's documents directory as the module names it (the origin's private folder "documents"). */
export const simDocumentsRoot = "/documents";
/** The folder below the documents directory where this host stores the scene and the falling candy. */
export const HOST_FOLDER = "DuzudeZidoHost";

export const fourObjectWords = ["HOME", "TREE", "ROSE", "KITE"];
export const twelveObjectWords = [
  "CAT",
  "SUN",
  "HAT",
  "MAP",
  "BOAT",
  "LAMP",
  "BELL",
  "DRUM",
  "APPLE",
  "HOUSE",
  "TRAIN",
  "CLOUD",
];

function hostFiles(scene: string): Record<string, { url: string }> {
  return {
    [`${HOST_FOLDER}/${scene}`]: { url: `${duzudeZidoHostFiles}${scene}` },
    [`${HOST_FOLDER}/candy.png`]: { url: `${duzudeZidoHostFiles}candy.png` },
  };
}

/** The "init" configuration of a sample event. */
export function duzudeZidoConfig(
  words: string[],
  wordsPerStage: number[],
  scene: string,
  endSeconds: number,
) {
  return {
    wordsPerStage,
    objectOrder: words,
    filePathForMainScene: `${simDocumentsRoot}/${HOST_FOLDER}/${scene}`,
    filePathForSceneComplete: `${simDocumentsRoot}/${HOST_FOLDER}/candy.png`,
    eventEndTimestamp: endSeconds,
    possibleRewardTypes: ["c", "nhi", "bhi", "phi", "pd", "bd", "nd"],
    rewards: { c: "500", nhi: "3", pd: "1" },
  };
}

/** Every letter of the words whose indices are given, as host entries. */
export function lettersOf(words: string[], indices: number[]): { wordIndex: number; letterIndex: number }[] {
  return indices.flatMap((w) => [...words[w]].map((_, letterIndex) => ({ wordIndex: w, letterIndex })));
}

/** Both sample events' road: init (files first), download, open with letters, free letters, end, expire. */
export function duzudeZidoPresets(nowSeconds = Math.floor(Date.now() / 1000)): Preset[] {
  const route = "DuzudeZido";
  const init = (label: string, words: string[], perStage: number[], scene: string): Preset => ({
    label,
    documents: hostFiles(scene),
    message: {
      route,
      action: "init",
      config: JSON.stringify(duzudeZidoConfig(words, perStage, scene, nowSeconds + 3600)),
    },
  });
  return [
    init("DuzudeZido: init (4 objects, ends in an hour)", fourObjectWords, [4], "scene_4.flr"),
    init("DuzudeZido: init (12 objects in three stages)", twelveObjectWords, [4, 4, 4], "scene_12.flr"),
    { label: "DuzudeZido: download_assets", message: { route, action: "download_assets" } },
    {
      label: "DuzudeZido: open (HOME collected, TREE free)",
      message: {
        route,
        action: "open",
        info: JSON.stringify({
          trackingPhylum: "sim_phylum",
          trackingClass: "sim_class",
          lettersCollected: lettersOf(fourObjectWords, [0]),
          autoRevealData: lettersOf(fourObjectWords, [1]),
          shouldPlaySounds: true,
        }),
      },
    },
    {
      label: "DuzudeZido: update_data (ROSE and KITE free)",
      message: { route, action: "update_data", autoRevealData: lettersOf(fourObjectWords, [2, 3]) },
    },
    {
      label: "DuzudeZido: config (end passed)",
      message: { route, action: "config", eventEndTimestamp: nowSeconds - 60 },
    },
    { label: "DuzudeZido: expire", message: { route, action: "expire" } },
  ];
}
