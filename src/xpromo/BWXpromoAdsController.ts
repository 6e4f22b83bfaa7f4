/*
 * Host messages arrive as JSON text and are dispatched by action to flows that share one mutable
 * state object. "init" stores the init record, loads the saved configuration and the local
 * creatives record, and starts a 10-second poll for a newer configuration. Loading, a newly
 * applied configuration and an app resume end in a cache update. "showPlacement" picks a creative
 * from the configuration, the cached creatives and the installed games and hands it to
 * VideoController, whose click and close callbacks work on the chosen creative. Init has to come
 * first: configuration set-up and attribution pings read its record.
 */
import { decodeJsonExact, encodeJson } from "../account/envelope";
import { makeNativeCall as callHost } from "../core/channels";
import { DownloadBackoff } from "../core/downloadBackoff";
import { sendTracking } from "../core/tracking";
import { closeApp } from "../core/util/app";
import { canLaunch } from "../core/util/links";
import { getCurrentTimestamp } from "../core/util/time";
import { showNativeToast } from "../core/util/toasts";
import type { CodecValue } from "../platform/host/types";
import { errorText } from "../platform/values";
import { getAdjustTrackerForGameId } from "../playerNetwork/lookups";
import { isJsonObject, type JsonObject, lookup } from "../playerNetwork/records/codec";
import { TesselUtils } from "../playerNetwork/TesselUtils";
import { CONFIG_FILE, configSource, isConfigDocument, setUpFromConfig } from "./config";
import {
  checkAndCreateDirectory,
  LOCAL_CONFIG_FILE,
  ORIGIN,
  readLocalCreatives,
  updateCache,
} from "./creativeCache";
import { BwXpromoAdsFileUtility, END_CARDS_DIR, VIDEOS_DIR } from "./fileUtility";
import {
  clickPing,
  clickPingDue,
  isApplicationId,
  type Ping,
  pingFields,
  trackingLabel,
  viewPing,
} from "./pings";
import {
  type BWXpromoAdsGameConfig,
  BWXpromoAdsInitData,
  BWXpromoAdsLocalData,
  type BWXpromoVideoCreativesData,
  emptyLocalData,
} from "./records";
import { getHighestPriorityEligibleConfig, type SelectionState, safeInt } from "./selection";
import { type ClickArgs, type CloseArgs, VideoController } from "./videoController";

const FORM_HEADER = { "Content-Type": "application/x-www-form-urlencoded" };
const STORE_SCHEMES = ["https:", "market:", "itms-apps:"];

/**
 * Each call builds new maps and arrays, so a controller made after a reset shares nothing with the
 * former one. Null in initData, creativeConfigs or localData means "not loaded yet", and the sync
 * and placement code test for it.
 */
function fresh() {
  return {
    currentCreative: null as BWXpromoVideoCreativesData | null,
    phylumString: "" as string | null,
    priority: [] as (string | null)[],
    installedGameIds: [] as number[],
    androidAppBundles: new Map<string, string>(),
    clickPingTimes: new Map<string, number>(),
    initData: null as BWXpromoAdsInitData | null,
    creativeConfigs: null as Map<string, BWXpromoAdsGameConfig> | null,
    localData: null as BWXpromoAdsLocalData | null,
    /** The cache update under way, and whether another was asked for meanwhile. */
    cacheRun: null as Promise<void> | null,
    cacheAgain: false,
    /** A placement between its checks and its screen; another "showPlacement" then is ignored. */
    placementStarting: false,
    timers: [] as ReturnType<typeof setInterval>[],
  };
}

/**
 * Derived from the literal above, so a field added there is typed here too. That is why the nulls
 * are cast: a bare null would give the field a type that accepts no later value.
 */
type State = ReturnType<typeof fresh>;

/** The promotional reward videos: the host's "BWXpromoAds" route, the cache and the placements. */
export class BWXpromoAdsController {
  private static _instance: BWXpromoAdsController | null = null;
  state: State = fresh();

  private constructor() {}

  static get instance(): BWXpromoAdsController {
    BWXpromoAdsController._instance ??= new BWXpromoAdsController();
    return BWXpromoAdsController._instance;
  }

  /**
   * The intervals are cleared before the instance is dropped, because a running interval would
   * keep the old controller alive and polling.
   */
  static resetForTests(): void {
    for (const t of BWXpromoAdsController._instance?.state.timers ?? []) clearInterval(t);
    BWXpromoAdsController._instance = null;
  }

  /** The record of the last "init"; an error before the first. */
  get _initData(): BWXpromoAdsInitData {
    if (!this.state.initData) throw new Error("BWXpromoAds is not initialised");
    return this.state.initData;
  }

  /** Starts the action's operation and returns at once. */
  handleNativeCall(message: JsonObject): void {
    // Any other action is ignored. The operations are not awaited, so a later message can be
    // handled while an earlier one is still running.
    const action = lookup(message, "action");
    if (action === "init") void this._init(message);
    else if (action === "showPlacement") void this._showPlacement(message);
    else if (action === "onAppResume") void this._onAppResume();
  }

  /** The route's text: a JSON object (its key order kept), else nothing happens. */
  handleNativeText(text: string): void {
    const message = decodeJsonExact(text);
    if (isJsonObject(message)) this.handleNativeCall(message);
  }

  async _init(message: JsonObject): Promise<void> {
    // Awaited before the record is parsed, so this step is over before _load reads from or writes
    // to the directory.
    await this.checkAndCreateDirectory();
    try {
      // A message that does not parse ends the start here: an earlier init record stays in place,
      // nothing is loaded and no timer is added.
      this.state.initData = BWXpromoAdsInitData.fromJson(message);
    } catch (e) {
      console.log(`QALOGS init refused: ${errorText(e)}`);
      return;
    }
    void this._load();
    // The tick is only a chance to ask. _syncWithServer returns early until _load has set
    // localData, and after that until the configured interval has run out.
    this.state.timers.push(setInterval(() => void this._syncWithServer(), 10_000));
  }

  async _load(): Promise<void> {
    try {
      // The order matters: the configuration brings the bundle map that the installed-apps query
      // needs, and the cache update at the end works from the configuration, the installed list
      // and the local record.
      const configText = await this.readDataFromXpromoAdsDirectory(CONFIG_FILE);
      // An empty text is not valid JSON, so it is replaced by an empty document instead of being
      // decoded.
      const config = configText === "" ? new Map() : decodeJsonExact(configText);
      if (!isJsonObject(config)) throw new TypeError(`${CONFIG_FILE} is not a JSON object`);
      // The result is not tested: a saved configuration that is refused does not stop the local
      // record from being read, and a later sync can still bring a usable one.
      this._setUpXpromoAdsMapFromConfig(config);
      await this._updateInstalledAppsList();
      const localText = await this.readDataFromXpromoAdsDirectory(LOCAL_CONFIG_FILE);
      // Both branches leave a non-null record unless reading fails; without one _syncWithServer
      // would not ask the server at all.
      if (localText !== "") await this.loadBWXpromoAdsVideoCreatives(localText);
      else this.state.localData = emptyLocalData();
      void this.updateLocalVideosAccordingToServerConfig();
    } catch (e) {
      console.log(`QALOGS Error ${errorText(e)} ${e instanceof Error ? e.stack : ""}`);
    }
  }

  async _onAppResume(): Promise<void> {
    // Games may have come or gone while the app was in the background, so the list is refreshed
    // before the cache update that follows.
    await this._updateInstalledAppsList();
    void this.updateLocalVideosAccordingToServerConfig();
  }

  async _updateInstalledAppsList(): Promise<void> {
    const bundles = this.state.androidAppBundles;
    // With no known bundles the host is not asked and the previous list stays.
    if (bundles.size === 0) return;
    // Both lists come from the same map in the same order, so they pair by position: {"5" → "a.b",
    // "7" → "c.d"} gives "a.b,c.d" and "5,7".
    const answer = await callHost("getInstalledApps", {
      bundleIds: [...bundles.values()].join(","),
      gameIds: [...bundles.keys()].join(","),
    });
    // An answer that is not an array leaves the former list in place instead of clearing it.
    if (!Array.isArray(answer)) return;
    this.state.installedGameIds = answer.map((item) =>
      safeInt(typeof item === "string" || typeof item === "number" ? String(item) : ""),
    );
  }

  // --- server configuration ---

  _syncWithServer(): void {
    const local = this.state.localData;
    const init = this.state.initData;
    if (!local || !init) return;
    const { url, interval } = configSource(init.isStaging);
    const now = getCurrentTimestamp();
    // The comparison is strict from the other side: with an interval of 100 and ts 1000, a tick at
    // 1100 still returns and one at 1101 asks.
    if (now - local.ts <= interval) return;
    this._checkAdsConfig(url, (success, document) => void this.handleFetchAdsConfig(success, document));
    // Set as soon as the request is started, not when it is answered. The following ticks
    // therefore do not ask again while it is under way, and a failed request also waits a full
    // interval.
    local.ts = now;
  }

  /**
   * Only a 2xx answer whose body is a JSON object reaches the callback; after an error answer the
   * file is not asked for during its back-off pause.
   */
  _checkAdsConfig(address: string, callback: (success: boolean, document: JsonObject) => void): void {
    if (!DownloadBackoff.mayAsk(address)) return;
    void this.callHttp(
      address,
      "get",
      {},
      (body, status) => {
        // Reached only when the server answered. A network failure is swallowed in callHttp, so it
        // counts neither as a failure nor as a success for the back-off.
        if (status < 200 || status > 299) {
          DownloadBackoff.failed(address, status);
          return;
        }
        // The success is recorded before the body is decoded, so a 2xx answer with unreadable JSON
        // ends the pause although the document is dropped.
        DownloadBackoff.succeeded(address);
        let document: unknown;
        try {
          document = decodeJsonExact(body);
        } catch {
          return;
        }
        if (isJsonObject(document)) callback(true, document);
      },
      FORM_HEADER,
    );
  }

  async handleFetchAdsConfig(success: boolean, document: JsonObject): Promise<void> {
    if (!success) return;
    // A document that does not set up is neither applied nor cached: an empty one would empty the cache.
    if (!isConfigDocument(document)) {
      console.log('QALOGS configuration not applied: no "gameConfigs"');
      return;
    }
    // Set-up comes before the write, so a document that was refused never replaces the saved file.
    if (!this._setUpXpromoAdsMapFromConfig(document)) return;
    this.writeDataToXpromoAdsDirectory(encodeJson(document), CONFIG_FILE, true);
    // The new document may have brought other bundles, so the installed list is asked for again
    // before the cache is updated.
    await this._updateInstalledAppsList();
    void this.updateLocalVideosAccordingToServerConfig();
  }

  /** Applies the whole document or, on a value of the wrong type, nothing (printed). */
  _setUpXpromoAdsMapFromConfig(document: JsonObject): boolean {
    try {
      // The whole set-up is computed before the first assignment, so an exception leaves the
      // former priority, configs and bundles untouched. A missing init record also throws here and
      // gives false.
      const setUp = setUpFromConfig(document, this._initData);
      this.state.priority = setUp.priority;
      this.state.creativeConfigs = setUp.creativeConfigs;
      // A document without bundles keeps the earlier map, unlike priority and creativeConfigs,
      // which are replaced each time.
      if (setUp.androidAppBundles) this.state.androidAppBundles = setUp.androidAppBundles;
      return true;
    } catch (e) {
      console.log(`QALOGS configuration not applied: ${errorText(e)}`);
      return false;
    }
  }

  // --- creative cache ---

  checkAndCreateDirectory(): Promise<void> {
    return checkAndCreateDirectory();
  }

  readDataFromXpromoAdsDirectory(fileName: string): Promise<string> {
    return BwXpromoAdsFileUtility.readDataFromDirectory(fileName);
  }

  writeDataToXpromoAdsDirectory(text: string, fileName: string, create: boolean): void {
    // Not awaited: callers go on before the text has been written.
    void BwXpromoAdsFileUtility.writeDataToDirectory(text, fileName, create);
  }

  private writeLocalRecord(create: boolean): void {
    // Before the local record is loaded there is nothing to encode, and the file is left as it is.
    const local = this.state.localData;
    if (local)
      this.writeDataToXpromoAdsDirectory(BWXpromoAdsLocalData.toText(local), LOCAL_CONFIG_FILE, create);
  }

  async loadBWXpromoAdsVideoCreatives(text: string): Promise<void> {
    this.state.localData = await readLocalCreatives(text);
  }

  updateLocalVideosAccordingToServerConfig(): Promise<void> {
    // The state object itself is passed, not a snapshot, so the update shares the fields that
    // placements and configuration changes write, including its own cacheRun and cacheAgain marks.
    return updateCache(this.state, {
      writeRecord: (text) => this.writeDataToXpromoAdsDirectory(text, LOCAL_CONFIG_FILE, true),
      initComplete: (available) =>
        void this.makeNativeCall("initComplete", { creativesAvailable: available }),
    });
  }

  // --- selection ---

  private selectionState(): SelectionState {
    const s = this.state;
    return {
      priority: s.priority,
      creativeConfigs: s.creativeConfigs,
      lvca: s.localData?.lvca ?? null,
      installedGameIds: s.installedGameIds,
    };
  }

  getHighestPriorityEligibleConfig(): BWXpromoVideoCreativesData | null {
    return getHighestPriorityEligibleConfig(this.selectionState());
  }

  // --- placement ---

  private refusalReason(): string {
    // The checks run from the earliest cause to the latest, and the first that holds is reported:
    // cached creatives with no configuration give "no_server_creatives". An exception in the
    // selection becomes the reason itself, so reporting a refusal does not throw from here.
    try {
      const s = this.state;
      if (!s.localData || s.localData.lvca.size === 0) return "no_local_creatives";
      if (!s.creativeConfigs || s.creativeConfigs.size === 0) return "no_server_creatives";
      if (!this.getHighestPriorityEligibleConfig()) return "highest_priority_empty";
      return "unknown";
    } catch (e) {
      return errorText(e);
    }
  }

  private refuse(): void {
    void showNativeToast("No videos available");
    sendTracking("Xpromo", "", "", ORIGIN, "flutter_not_ready", this.refusalReason());
  }

  async _showPlacement(message: JsonObject): Promise<void> {
    const s = this.state;
    if (s.placementStarting) {
      console.log("QALOGS showPlacement ignored: a placement is being started");
      return;
    }
    // A refused placement returns before placementStarting is set, so it does not block the next
    // one.
    if (
      !s.localData ||
      !s.creativeConfigs ||
      s.priority.length === 0 ||
      !this.getHighestPriorityEligibleConfig()
    ) {
      this.refuse();
      return;
    }
    // No await lies between the test of this flag and this line, so two messages cannot both pass.
    // Without it, a second message during the awaits below would count another view and ask the
    // host for a second screen.
    s.placementStarting = true;
    try {
      const phylum = lookup(message, "phylumString");
      // An absent field keeps the phylum of the previous placement, while a value that is not a
      // string clears it; null is later tracked as an empty text.
      if (phylum !== undefined) s.phylumString = typeof phylum === "string" ? phylum : null;
      const creative = this.getHighestPriorityEligibleConfig();
      if (!creative) {
        this.refuse();
        return;
      }
      // The click and close callbacks and the tracking read this field, so it has to be set before
      // the video screen can report anything.
      s.currentCreative = creative;
      const videosDir = await BwXpromoAdsFileUtility.getDirectoryPath(VIDEOS_DIR);
      const endCardsDir = await BwXpromoAdsFileUtility.getDirectoryPath(END_CARDS_DIR);
      const videoPath = `${videosDir}/${creative.lp}`;
      const endCardPath = `${endCardsDir}/${creative.lep}`;
      creative.vv++;
      // This number goes into the tracking label, so it is raised before the first event of this
      // view is sent.
      creative.lfv++;
      // The file is read while the host prepares its view, so the screen starts on its bytes.
      const place = BwXpromoAdsFileUtility.placeOfFullPath(videoPath);
      // The promise is deliberately not awaited here; it is handed to VideoController, so reading
      // and the host's preparation run side by side. A path with no known place gives null.
      const videoBytes = place ? place.layer.readBytes(place.path) : null;
      await callHost("initializeCustomView", {});
      VideoController.getRequest(
        videoPath,
        endCardPath,
        (args) => this.adClickCallback(args),
        (args) => this.adCloseCallback(args),
        videoBytes,
      );
      this.writeLocalRecord(false);
      this.hitAdjustTrackingForBWXpromoAds(creative.id);
    } catch (e) {
      console.log(`QALOGS placement failed: ${errorText(e)}`);
    } finally {
      // Runs after success, an exception and the early return above alike, so a failed start
      // cannot block later placements.
      s.placementStarting = false;
    }
  }

  adClickCallback({ resumeVideoPlayFunc, timeLeft, isMuted = false }: ClickArgs): void {
    const creative = this.state.currentCreative;
    if (!creative) return;
    void this.redirectToPlayStoreUsingGameId(creative.id);
    resumeVideoPlayFunc();
    creative.cv = true;
    // With 12 seconds left this tracks "click_12"; a missing timeLeft gives "click_0".
    this.sendBWXpromoAdsTracking(true, `click_${timeLeft ?? 0}`, "video", isMuted);
    this.writeLocalRecord(false);
  }

  adCloseCallback({
    isMuted = false,
    shouldGrantReward = false,
    timeLeft = 0,
    wasEndCardClicked = false,
  }: CloseArgs): void {
    const creative = this.state.currentCreative;
    // A tap on the end card arrives with shouldGrantReward true as well, so this case must return
    // before the code below. It opens the store and records the click, but the screen stays and no
    // reward is granted until the card is closed.
    if (wasEndCardClicked) {
      if (creative) creative.cv = true;
      if (creative) void this.redirectToPlayStoreUsingGameId(creative.id);
      this.sendBWXpromoAdsTracking(true, `click_${timeLeft}`, "end_card", true);
      this.writeLocalRecord(false);
      return;
    }
    closeApp();
    // The end card's close passes no timeLeft, so it tracks "close_0" and then "final_grant".
    // Leaving early with 5 seconds left tracks "close_5" on "video" and tells the host that the
    // video closed without a reward.
    if (shouldGrantReward) {
      this.grantVideoReward();
      this.sendBWXpromoAdsTracking(false, `close_${timeLeft}`, "end_card", true);
      this.sendBWXpromoAdsTracking(false, "final_grant", "", true);
    } else {
      this.rewardedVideoClosed();
      this.sendBWXpromoAdsTracking(true, `close_${timeLeft}`, "video", isMuted);
    }
  }

  grantVideoReward(): void {
    void this.makeNativeCall("grantVideoReward", {});
  }

  rewardedVideoClosed(): void {
    void this.makeNativeCall("closeRewardedVideo", {});
  }

  /** The "BWXpromoAds" host call: {"method", "args": the URI-encoded JSON text of the arguments}. */
  makeNativeCall(method: string, args: Record<string, CodecValue>): Promise<CodecValue | undefined> {
    return callHost("BWXpromoAds", { method, args: encodeURIComponent(encodeJson(args)) });
  }

  /** The installed game, else its store page; only for a package id of the application-id form. */
  async redirectToPlayStoreUsingGameId(id: string): Promise<void> {
    const pkg = this.state.androidAppBundles.get(id);
    if (pkg === undefined) return;
    // The id goes into the store link without escaping, so its form is checked first.
    if (!isApplicationId(pkg)) {
      console.log(`QALOGS not a package id: ${JSON.stringify(pkg)}`);
      return;
    }
    // Bundle keys are strings and installed ids are numbers, hence the conversion before
    // comparing.
    if (this.state.installedGameIds.includes(safeInt(id))) {
      void callHost("launchAnotherApp", { bundleId: pkg });
      return;
    }
    const link = `market://details?id=${pkg}`;
    if (!canLaunch(link, STORE_SCHEMES)) {
      console.log("QALOGS not launchble");
      return;
    }
    await TesselUtils.launchStoreUrl(link);
  }

  sendBWXpromoAdsTracking(isVideo: boolean, f: string, g: string, isMuted: boolean): void {
    const creative = this.state.currentCreative;
    if (!creative) return;
    // isVideo selects the video's or the end card's file name. In VideoApp.test.tsx, with lfv 2, a
    // muted video event gives "promo.mp4_2_0", an unmuted one "promo.mp4_2_1" and an end card
    // event "card.jpg_2_0".
    const label = trackingLabel(this.state.creativeConfigs?.get(creative.id), isVideo, creative.lfv, isMuted);
    sendTracking("Xpromo", this.state.phylumString ?? "", creative.id, ORIGIN, f, g, label);
  }

  // --- attribution ---

  hitAdjustTrackingForBWXpromoAds(creativeId: string): void {
    const init = this._initData;
    const tracker = getAdjustTrackerForGameId(safeInt(creativeId), init.platform);
    // The position is zero-based, and -1 if the creative is no longer in the priority list.
    const { adGroup, creative } = pingFields(init, this.state.priority.indexOf(creativeId));
    const now = getCurrentTimestamp();
    // The click ping is limited per creative, while the view ping below goes out at each call. The
    // times live only in memory, and they are noted when the ping is started, whether or not it
    // arrives.
    if (clickPingDue(this.state.clickPingTimes.get(creativeId), now)) {
      this.hitAdjustClickTracking(clickPing(init, tracker, adGroup, creative));
      this.state.clickPingTimes.set(creativeId, now);
    }
    this.hitAdjustViewTracking(viewPing(init, tracker, adGroup, creative));
  }

  hitAdjustClickTracking(ping: Ping): void {
    void this.callHttp(
      ping.url,
      "post",
      ping.body,
      (body) => console.log(`QALOGS: Response of hitAdjustClickTracking ${JSON.stringify(body)}`),
      FORM_HEADER,
    );
  }

  hitAdjustViewTracking(ping: Ping): void {
    void this.callHttp(ping.url, "post", ping.body, () => {}, FORM_HEADER);
  }

  /** GET or POST; the body (of any status) and the status go to the callback. Never fails. */
  async callHttp(
    url: string,
    type: string,
    body: string | Record<string, string>,
    callback: (body: string, status: number) => void,
    headers: Record<string, string>,
  ): Promise<void> {
    try {
      // Thrown inside the try, so an unknown type ends silently with no request and no callback.
      if (type !== "get" && type !== "post") throw new Error(`Passed an unhandled type=${type}`);
      // The configuration's interval decides freshness: the HTTP cache must not answer for the server.
      const response = await fetch(url, {
        method: type === "get" ? "GET" : "POST",
        cache: "no-store",
        headers,
        body:
          type === "post"
            ? typeof body === "string"
              ? body
              : new URLSearchParams(body).toString()
            : undefined,
      });
      // Decoded as UTF-8 whatever charset the answer names; malformed bytes become replacement
      // characters instead of an error.
      const text = new TextDecoder().decode(await response.arrayBuffer());
      // The callback runs inside the try too, so an exception it throws is swallowed along with
      // network errors.
      callback(text, response.status);
    } catch {
      // Silent by design: pings and refetches are retried by their own rules.
    }
  }
}
