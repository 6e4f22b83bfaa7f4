import { inOrder, lazyModule } from "../platform/lazyModule";
import { isOnline } from "./timer";

/** One feature's description; its nine keys are checked when a pass reads it. */
export type FeatureDescription = Record<string, unknown>;

/** Answers whether the file is fetched now; anything but a boolean counts as a failure. */
export type DownloadCheck = (fileName: string, version: number) => unknown;

export type SuccessCallBack = () => unknown;

/**
 * The passes' code (`featureDownloadPass.ts`), fetched once the first board is painted; a pass or
 * download asked for before it is in waits for it, in order.
 */
export const featureDownloadCode = lazyModule(() => import("./featureDownloadPass"));
const withPassCode = inOrder(featureDownloadCode);

/** One arrived file: time of arrival in whole seconds and its version. */
export interface DownloadEntry {
  t: number;
  v: number;
}

export interface FileToDownloadInfo {
  fileBasePath: string;
  runtimeVal: string;
  scaling: boolean;
}

/**
 * Where a pass reads runtime values and experiment variants. The runtime and experiment stores set
 * these when they start; they are injected rather than imported because the runtime loader itself
 * starts registration passes. Until then the answers are those of stores that hold nothing yet.
 */
export interface FeatureSources {
  getRawRuntime(name: string): string | null;
  doesExpExist(name: string): boolean;
  getChosenVariant(name: string): number;
}

const emptySources = (): FeatureSources => ({
  getRawRuntime: () => null,
  doesExpExist: () => false,
  getChosenVariant: () => 0,
});

/**
 * Downloads per-feature files whose server location follows a runtime value (the version), an
 * experiment variant and the screen density. A game registers features by adding to `downloadData`,
 * `downloadCheckMethods` and `validSuccessCallBackFunctions` before the passes run; this build
 * registers none.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the runtime load and the game timer call BWDownloadManager.checkAndDownloadFiles
export class BWDownloadManager {
  static downloadData: FeatureDescription[] = [];
  static downloadCheckMethods = new Map<string, DownloadCheck>();
  static validSuccessCallBackFunctions = new Map<string, SuccessCallBack>();
  static successCallBackFunctionMap = new Map<string, string>();
  static downloadsMap = new Map<string, DownloadEntry>();
  static filesToDownload = new Map<string, true>();
  static filesToDownloadInfo = new Map<string, FileToDownloadInfo>();
  static sources: FeatureSources = emptySources();

  /** The bookkeeping file's writes, one after the other. */
  static saving: Promise<void> = Promise.resolve();

  /** Replaces some of the lookups (the runtime and experiment stores call this as they start). */
  static useSources(sources: Partial<FeatureSources>): void {
    BWDownloadManager.sources = { ...BWDownloadManager.sources, ...sources };
  }

  /**
   * A registration pass (true) records which files the features name; a download pass (false) asks
   * each file's check and starts the approved fetches without waiting for them. Never rejects: a
   * description of the wrong shape ends the pass with a printed line.
   */
  static async checkAndDownloadFiles(registerOnly: boolean): Promise<void> {
    if (!isOnline()) return;
    console.log(`DownloadManager - checkAndDownloadFiles call: ${registerOnly}`);
    try {
      await BWDownloadManager.runPass(registerOnly);
    } catch (e) {
      console.log(`Download-Manager: feature description is invalid ${e}`);
    }
  }

  private static async runPass(registerOnly: boolean): Promise<void> {
    await withPassCode((code) => BWDownloadManager.work(code).runPass(registerOnly));
  }

  /** Starts a text fetch (not waited for) or waits for an image to be stored; other types fetch nothing. */
  static async downloadFile(url: string, fileName: string, fileType: string, version: number): Promise<void> {
    await withPassCode((code) => BWDownloadManager.work(code).downloadFile(url, fileName, fileType, version));
  }

  /** Records an arrival, runs the feature's success callback and rewrites the bookkeeping file. */
  static downloadSuccess(content: string, info: string): void {
    BWDownloadManager.work().downloadSuccess(content, info);
  }

  /** Starts merging `downloadsMap` into the bookkeeping file (after an arrival). */
  static save(): void {
    BWDownloadManager.work().save();
  }

  private static loadedWork: ReturnType<typeof import("./featureDownloadPass").featureDownloadPass> | null =
    null;

  /** The passes' code, handed the tables it works on; an arrival comes only after a pass fetched it. */
  private static work(code = featureDownloadCode.loaded) {
    if (!code) throw new Error("feature downloads used before a pass");
    BWDownloadManager.loadedWork ??= code.featureDownloadPass(BWDownloadManager);
    return BWDownloadManager.loadedWork;
  }

  /** Empties every table and restores the default lookups (tests). */
  static resetForTests(): void {
    BWDownloadManager.downloadData = [];
    BWDownloadManager.downloadCheckMethods.clear();
    BWDownloadManager.validSuccessCallBackFunctions.clear();
    BWDownloadManager.successCallBackFunctionMap.clear();
    BWDownloadManager.downloadsMap.clear();
    BWDownloadManager.filesToDownload.clear();
    BWDownloadManager.filesToDownloadInfo.clear();
    BWDownloadManager.sources = emptySources();
    BWDownloadManager.saving = Promise.resolve();
  }
}
