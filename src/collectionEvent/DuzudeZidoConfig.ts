import { DownloadManager } from "../core/downloads";
import { getFlutterDocumentDir, layerPathFor } from "../core/files";
import { exposeState } from "../core/modelState";
import { platform } from "../platform";
import { parseActor } from "../platform/vectorAnimation";
import { settings } from "../settings";

export const ASSET_FOLDER = "DuzudeZido";

export type AssetKind = 0 | 1 | 2;

/** The event's files on the content host, in table order: 0 sound, 1 vector animation, 2 image. */
export const downloadInfo: readonly { file: string; kind: AssetKind }[] = [
  { file: "build_appear.mp3", kind: 0 },
  { file: "object_reveal.mp3", kind: 0 },
  { file: "stage_complete_unlock.mp3", kind: 0 },
  { file: "stage_complete.mp3", kind: 0 },
  { file: "new_stage.mp3", kind: 0 },
  { file: "reward_collect.mp3", kind: 0 },
  { file: "user_collected_letters.mp3", kind: 0 },
  { file: "reveal_button.flr", kind: 1 },
  { file: "glitter.flr", kind: 1 },
  { file: "puff.flr", kind: 1 },
  { file: "stage_complete.flr", kind: 1 },
  { file: "bag.flr", kind: 1 },
  { file: "gift_box.flr", kind: 1 },
  { file: "stage_unlock.flr", kind: 1 },
  { file: "rays.flr", kind: 1 },
  ...[1, 2, 3, 4, 5, 6].map((n) => ({ file: `htp_0${n}.png`, kind: 2 as const })),
  { file: "tile_bg.png", kind: 2 },
  { file: "tile_filled.png", kind: 2 },
  { file: "tile_free.png", kind: 2 },
];

const kindFolder = ["/sounds/", "/animations/", "/images/"] as const;

const animationFields = [
  ["revealButtonAni", "reveal_button.flr"],
  ["glitterAni", "glitter.flr"],
  ["puffAni", "puff.flr"],
  ["stageCompleteAni", "stage_complete.flr"],
  ["bagAni", "bag.flr"],
  ["giftBoxAni", "gift_box.flr"],
  ["stageUnlockAni", "stage_unlock.flr"],
  ["rays", "rays.flr"],
] as const;

const soundFields = [
  ["wordCompleteSound", "build_appear.mp3"],
  ["revealObjectSound", "object_reveal.mp3"],
  ["stageUnlockSound", "stage_complete_unlock.mp3"],
  ["stageCompleteSound", "stage_complete.mp3"],
  ["newStageSound", "new_stage.mp3"],
  ["freeLettersSound", "reward_collect.mp3"],
  ["userCollectedLettersSound", "user_collected_letters.mp3"],
] as const;

type AnimationField = (typeof animationFields)[number][0] | "mainSceneAni";
type SoundField = (typeof soundFields)[number][0];

function fresh() {
  return {
    wordsPerStage: [4] as number[],
    wordsOrder: ["COW", "SOW", "BOW", "ROW"] as string[],
    filePathForMainScene: null as string | null,
    filePathForSceneComplete: null as string | null,
    /** Milliseconds; −1 for an event without end. */
    eventEndTimestamp: -1,
    possibleRewardTypes: ["c", "nhi", "bhi", "phi", "pd", "bd", "nd"] as string[],
    rewards: null as Map<string, string> | null,
    documentDir: null as string | null,
    /** Where the host's scene file lies in the documents layer, once the load found it. */
    mainSceneLayerPath: null as string | null,
    isDownloadInProgress: false,
    animations: {} as Partial<Record<AnimationField, Uint8Array | null>>,
    sounds: Object.fromEntries(soundFields.map(([field]) => [field, ""])) as Record<SoundField, string>,
    webHost: settings.hosts.content,
  };
}

type State = ReturnType<typeof fresh>;
let state: State = fresh();
/** One fetch per file at a time, shared by the download pass and the load. */
const inFlight = new Map<string, Promise<unknown>>();

class ConfigError extends Error {}

const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === "string");
const isIntList = (v: unknown): v is number[] => Array.isArray(v) && v.every((x) => Number.isInteger(x));

function localPath(file: string): string {
  return `${ASSET_FOLDER}/${file}`;
}

/**
 * The stored file's bytes when it is there and reads as its kind (an animation must parse, others be
 * non-empty); else null, and an animation that does not parse is removed.
 */
async function readableBytes(file: string, kind: AssetKind): Promise<Uint8Array | null> {
  if (!platform.documents.exists(localPath(file))) return null;
  const bytes = await platform.documents.readBytes(localPath(file));
  if (!bytes || bytes.length === 0) return null;
  if (kind !== 1) return bytes;
  try {
    parseActor(file, new TextDecoder().decode(bytes));
    return bytes;
  } catch (e) {
    console.log(`duzude zido ${file} does not read (${e instanceof Error ? e.message : e}); removed`);
    await platform.documents.remove(localPath(file)).catch(() => {});
    return null;
  }
}

const readable = async (file: string, kind: AssetKind) => (await readableBytes(file, kind)) !== null;

function shared<T>(file: string, fetcher: () => Promise<T>): Promise<T> {
  const running = inFlight.get(file);
  if (running) return running as Promise<T>;
  const started = fetcher().finally(() => inFlight.delete(file));
  inFlight.set(file, started);
  return started;
}

const members = {
  animation(field: AnimationField): Uint8Array | null {
    return state.animations[field] ?? null;
  },
  sound(field: SoundField): string {
    return state.sounds[field];
  },

  /**
   * Takes the keys the map holds, in table order; a value of the wrong type stops at that key (printed),
   * the keys before it staying applied.
   */
  updateConfigs(map: Record<string, unknown>): boolean {
    const take = (key: string, apply: (v: unknown) => void) => {
      if (key in map) apply(map[key]);
    };
    try {
      take("wordsPerStage", (v) => {
        if (!isIntList(v) || v.some((n) => n < 0)) throw new ConfigError("wordsPerStage");
        state.wordsPerStage = v;
      });
      take("objectOrder", (v) => {
        if (!isTextList(v)) throw new ConfigError("objectOrder");
        state.wordsOrder = v;
      });
      for (const key of ["filePathForMainScene", "filePathForSceneComplete"] as const) {
        take(key, (v) => {
          if (v !== null && typeof v !== "string") throw new ConfigError(key);
          state[key] = v;
        });
      }
      take("eventEndTimestamp", (v) => {
        if (!Number.isSafeInteger(v)) throw new ConfigError("eventEndTimestamp");
        // −1 stays the marker of an event without end.
        state.eventEndTimestamp = v === -1 ? -1 : (v as number) * 1000;
      });
      take("possibleRewardTypes", (v) => {
        if (!isTextList(v)) throw new ConfigError("possibleRewardTypes");
        state.possibleRewardTypes = v;
      });
      take("rewards", (v) => {
        if (v === null) {
          state.rewards = null;
          return;
        }
        if (typeof v !== "object" || Array.isArray(v)) throw new ConfigError("rewards");
        const entries = Object.entries(v as Record<string, unknown>);
        if (!entries.every(([, text]) => typeof text === "string")) throw new ConfigError("rewards");
        state.rewards = new Map(entries as [string, string][]);
      });
      return true;
    } catch (e) {
      if (!(e instanceof ConfigError)) throw e;
      console.log(`duzude zido config: "${e.message}" is not of its type; the keys after it are not taken`);
      return false;
    }
  },

  getWordsPerStage(): number[] {
    return state.wordsPerStage;
  },
  getWordsOrder(): string[] {
    return state.wordsOrder;
  },

  getFilePathSavedLocally(file: string): string {
    return `/${ASSET_FOLDER}/${file}`;
  },
  getDuzudeZidoAssetPath(file: string): string {
    if (state.documentDir === null) throw new Error("duzude zido: the documents directory is not known yet");
    return state.documentDir + DuzudeZidoConfig.getFilePathSavedLocally(file);
  },
  /** The file's path in the documents layer. */
  getAssetLayerPath(file: string): string {
    return localPath(file);
  },
  urlOf(file: string, kind: AssetKind): string {
    return `${state.webHost}/bw_core_web/duzudezido/staging${kindFolder[kind]}${file}`;
  },
  getSoundUrl(file: string): string {
    return DuzudeZidoConfig.urlOf(file, 0);
  },
  getAnimationUrl(file: string): string {
    return DuzudeZidoConfig.urlOf(file, 1);
  },
  getImagesBaseUrl(): string {
    return DuzudeZidoConfig.urlOf("", 2);
  },

  /** Fetches one file by its kind; a network failure rejects. */
  downloadAssets(file: string, kind: AssetKind): Promise<unknown> {
    return shared(file, async () => {
      const result =
        kind === 0
          ? await DownloadManager.fetchSound(DuzudeZidoConfig.getSoundUrl(file), file)
          : kind === 1
            ? await DownloadManager.fetchAnimation(DuzudeZidoConfig.getAnimationUrl(file), file)
            : await DownloadManager.fetchImage(
                DuzudeZidoConfig.getImagesBaseUrl() + file,
                file,
                ASSET_FOLDER,
              );
      console.log(`duzude zido downloaded ${file} ${kind}`);
      return result;
    });
  },

  /**
   * Fetches every missing or unreadable file side by side; tells the host "assetsDownloaded" only when
   * each one is there and reads afterwards. One pass at a time; the mark clears however the pass ends.
   */
  async checkAndDownloadAssets(onComplete: () => void): Promise<void> {
    if (state.isDownloadInProgress) return;
    state.isDownloadInProgress = true;
    try {
      state.documentDir = (await getFlutterDocumentDir()).path;
      const fetches: Promise<unknown>[] = [];
      for (const { file, kind } of downloadInfo) {
        if (!(await readable(file, kind))) fetches.push(DuzudeZidoConfig.downloadAssets(file, kind));
      }
      const results = await Promise.allSettled(fetches);
      const failed = results.find((r) => r.status === "rejected");
      if (failed) console.log(`duzude zido download failed: ${(failed as PromiseRejectedResult).reason}`);
      for (const { file, kind } of downloadInfo) {
        if (!(await readable(file, kind))) {
          console.log(`duzude zido ${file} is missing after the download pass`);
          return;
        }
      }
      onComplete();
    } catch (e) {
      console.log(`duzude zido download pass failed: ${e}`);
    } finally {
      state.isDownloadInProgress = false;
    }
  },

  /** The stored animation's bytes, fetched first when missing or unparsable; a network failure rejects. */
  async loadAnimation(file: string): Promise<Uint8Array | null> {
    return (
      (await readableBytes(file, 1)) ??
      ((await DuzudeZidoConfig.downloadAssets(file, 1)) as Uint8Array | null)
    );
  },

  /** The bytes of a host file; null (printed) for a path outside the documents directory or no file. */
  async loadLocalAnimation(path: string | null): Promise<Uint8Array | null> {
    const relative = await DuzudeZidoConfig.hostFileLayerPath(path);
    return relative === null ? null : platform.documents.readBytes(relative);
  },

  /**
   * Where a host path lies in the documents layer: only below the documents directory as the module names
   * it (its root path, "/", a relative path that the layer's checks accept); anything else is printed.
   */
  async hostFileLayerPath(path: string | null): Promise<string | null> {
    if (path === null) return null;
    const dir = (await getFlutterDocumentDir()).path;
    const mapped = path.startsWith(`${dir}/`) ? layerPathFor(dir, path.slice(dir.length)) : null;
    if (mapped === null || "error" in mapped) {
      console.log(`duzude zido: ${JSON.stringify(path)} is not a file of the documents directory; not read`);
      return null;
    }
    return mapped.path;
  },

  /** The sound's full local path, fetched first when missing. */
  async loadSounds(file: string): Promise<string> {
    if (!platform.documents.exists(localPath(file))) await DuzudeZidoConfig.downloadAssets(file, 0);
    return DuzudeZidoConfig.getDuzudeZidoAssetPath(file);
  },

  /**
   * The scene file and the eight animations side by side, then the seven sounds in turn. True when the
   * scene and the hammer button are there; no scene path, one outside the documents directory or a fetch
   * that fails rejects, and nothing is stored then.
   */
  async loadAssets(onAnimationsLoaded: () => void): Promise<boolean> {
    state.documentDir = (await getFlutterDocumentDir()).path;
    const scenePath = await DuzudeZidoConfig.hostFileLayerPath(state.filePathForMainScene);
    if (scenePath === null)
      throw new Error(`no readable scene path (${JSON.stringify(state.filePathForMainScene)})`);
    const loaded = await Promise.all([
      platform.documents.readBytes(scenePath),
      ...animationFields.map(([, file]) => DuzudeZidoConfig.loadAnimation(file)),
    ]);
    state.mainSceneLayerPath = loaded[0] ? scenePath : null;
    state.animations = {
      mainSceneAni: loaded[0],
      ...Object.fromEntries(animationFields.map(([field], i) => [field, loaded[i + 1]])),
    };
    onAnimationsLoaded();
    for (const [field, file] of soundFields) state.sounds[field] = await DuzudeZidoConfig.loadSounds(file);
    return state.animations.mainSceneAni != null && state.animations.revealButtonAni != null;
  },

  resetForTests(): void {
    state = fresh();
    inFlight.clear();
  },
};

const shown = [
  "wordsPerStage",
  "wordsOrder",
  "filePathForMainScene",
  "filePathForSceneComplete",
  "eventEndTimestamp",
  "possibleRewardTypes",
  "rewards",
  "documentDir",
  "mainSceneLayerPath",
  "isDownloadInProgress",
] as const;

/** The event's configuration from the host and its downloaded files; the fields read the state. */
export const DuzudeZidoConfig = members as typeof members &
  Readonly<Pick<State, (typeof shown)[number]>> &
  Pick<State, "webHost">;
exposeState(DuzudeZidoConfig, () => state, [...shown, "webHost"]);
