import { clone, create, fromBinary, toBinary, toJsonString } from "@bufbuild/protobuf";
import { Config } from "../core/config";
import {
  getAdjustId,
  getAdvertiserId,
  getCountry,
  getDeviceHeight,
  getDeviceId,
  getDeviceModel,
  getDeviceWidth,
  getOsVersion,
} from "../core/device";
import { coreEvents } from "../core/events";
import { FileManager, getFlutterDocumentDir, layerPathFor, ProtoBufStorage } from "../core/files";
import { InFlightMark } from "../core/inFlightMark";
import { MAX_ID_LENGTH, withinLimit } from "../core/limits";
import { exposeState } from "../core/modelState";
import { forgetSecretsForTests, redactMap, redactText, setSecretSource } from "../core/redact";
import { isOnline } from "../core/timer";
import { getRandomIntInRange } from "../core/util/random";
import { getCurrentTimestampMs } from "../core/util/time";
import { type UserData, UserDataSchema } from "../gen/quibbo/user_pb";
import { platform } from "../platform/index";
import { toFieldNumberJson } from "../platform/protoJson";
import { startupSpan } from "../platform/startupSpans";
import { settings } from "../settings";
import { Controller, type JsonResponse } from "./controller";
import {
  type LoginDecision,
  markOfReply,
  parseLoginRecord,
  type ReplyMark,
  type ReplySource,
  readReply,
  settingsUserInfo,
} from "./loginReply";
import * as privacy from "./privacy";
import { Analytics } from "./services";
import { sendTracking, Track } from "./track";

const USER_FILE = "user.pb";
/** Key of the social network's access token in the protected credential store. */
export const FB_TOKEN_KEY = "user.fbAccessToken";

const BASE62 = "0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";

/** A copy of the record without the access token and the two hashes, for printing. */
function printableCopy(data: UserData): UserData {
  const copy = clone(UserDataSchema, data);
  copy.fbAccessToken = undefined;
  copy.gameUserInfoHash = undefined;
  copy.xpromoHash = undefined;
  return copy;
}

function recordText(data: UserData | null): string {
  return data ? redactText(toJsonString(UserDataSchema, printableCopy(data))) : "null";
}

function toBase62(value: number): string {
  if (value === 0) return "0";
  let out = "";
  for (let n = value; n > 0; n = Math.floor(n / 62)) out = BASE62[n % 62] + out;
  return out;
}

function textValue(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== "string") throw new TypeError(`"${key}" must be text`);
  return value;
}

function fresh() {
  return {
    userData: null as UserData | null,
    pbs: null as ProtoBufStorage | null,
    loginId: null as Controller | null,
    ipWorker: null as Controller | null,
    initDone: false,
    saveInProgress: false,
    userDataLoaded: false,
    userCreated: false,
    userUpdated: false,
    userFbLogin: false,
    shouldForceSyncGameObj: false,
    /** 0 none, 1 the social network, 2 Apple. */
    syncingForNetwork: 0,
    userCountryFromSim: "",
    firebaseAppInstanceId: null as string | null,
    /** The refreshed access token and permissions held by the social-network handler. */
    refreshedFbToken: { accessToken: null as string | null, permissions: null as string | null },
    initRun: null as Promise<void> | null,
  };
}

let state = fresh();

/**
 * The player's account: the record "user.pb", the login with the maker's service and its answer,
 * the privacy-law answer of the IP worker, and the player's ids for the rest of the module.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: its statics are the names the rest of the module calls
export class User {
  declare static userData: UserData | null;
  declare static pbs: ProtoBufStorage | null;
  declare static loginId: Controller | null;
  declare static ipWorker: Controller | null;
  declare static initDone: boolean;
  declare static saveInProgress: boolean;
  declare static userDataLoaded: boolean;
  declare static userCreated: boolean;
  declare static userUpdated: boolean;
  declare static userFbLogin: boolean;
  declare static shouldForceSyncGameObj: boolean;
  declare static syncingForNetwork: number;
  declare static userCountryFromSim: string;
  declare static firebaseAppInstanceId: string | null;
  declare static refreshedFbToken: { accessToken: string | null; permissions: string | null };

  // One mark per request kind, so the reply of one kind never releases another.
  static readonly loginMark = new InFlightMark("user: login");
  static readonly chosenMark = new InFlightMark("user: chosen details");
  static readonly privacyMark = new InFlightMark("user: privacy");

  /** A login waits for its reply. */
  static get reqInProgress(): boolean {
    return User.loginMark.isSet;
  }

  /** Makes the two request senders; the hosts default to the build's settings. */
  static createSenders(
    stagingRest = settings.hosts.stagingRest,
    ipWorkerHost = settings.hosts.ipWorker,
  ): void {
    User.loginId = Controller.withFailedReplies(`${stagingRest}/id/login`, (r) =>
      User.respHandler(r, "login"),
    );
    User.ipWorker = Controller.withFailedReplies(`${ipWorkerHost}/`, (r) => User.respHandler(r, "ipWorker"));
  }

  private static senders(): { loginId: Controller; ipWorker: Controller } {
    if (!User.loginId || !User.ipWorker) User.createSenders();
    return { loginId: User.loginId!, ipWorker: User.ipWorker! };
  }

  /** Loads or creates the record, once per process. */
  static init(): Promise<void> {
    state.initRun ??= (async () => {
      Track.setUserSource(User);
      Analytics.setUserSource(User);
      await User.loadData();
      state.initDone = true;
    })();
    return state.initRun;
  }

  static async loadData(): Promise<void> {
    try {
      const pbs = new ProtoBufStorage(new FileManager(USER_FILE));
      User.pbs = pbs;
      const span = <T>(name: string, run: () => Promise<T>) => startupSpan(`User.init › ${name}`, run);
      const bytes = await span("read user.pb", () => User.readRecordBytes(pbs));
      User.userCountryFromSim = (await span("getUserCountry", () => User.getUserCountry())).toLowerCase();
      console.log(`Privacy popup: sim: user country identified from SIM ${User.userCountryFromSim}`);

      let record: UserData | null = null;
      if (bytes !== null && bytes.length > 0) {
        try {
          record = fromBinary(UserDataSchema, bytes);
        } catch (error) {
          await User.moveAside(bytes, error);
        }
      }
      if (record) {
        User.userData = record;
        await span("restoreAccessToken", () => User.restoreAccessToken(record));
        console.log(`user: user data ${redactMap(toFieldNumberJson(UserDataSchema, printableCopy(record)))}`);
        await span("setUserConfig", () => User.setUserConfig());
      } else {
        User.userDataLoaded = false;
        const made = create(UserDataSchema);
        made.trackingId = User.generateTrackingId();
        made.applicablePrivacyLaw = privacy.UNKNOWN_LAW;
        made.privacyVersionChecked = "0";
        User.userData = made;
        User.checkPrivacyFirstSession();
        console.log(`user: user data not found. Creating new file. ${recordText(made)} ${made.bwId ?? ""}`);
      }

      const data = User.userData;
      if (!data.deviceId) {
        const id = await span("getDeviceId", () => getDeviceId());
        if (id) data.deviceId = id;
      }
      if (!data.advertiserId) {
        const id = await span("getAdvertiserId", () => getAdvertiserId());
        if (id) data.advertiserId = id;
      }
      if (!data.adjustId) {
        const id = await span("getAdjustId", () => getAdjustId());
        if (id) data.adjustId = id;
      }
      if (User.firebaseAppInstanceId !== null) data.firebaseAppInstanceId = User.firebaseAppInstanceId;
    } catch (error) {
      await Analytics.logException(error);
    }
  }

  /** The file's bytes; an existing file that reads as nothing is tried once more. */
  private static async readRecordBytes(pbs: ProtoBufStorage): Promise<Uint8Array | null> {
    const bytes = await pbs.readFile();
    if (bytes !== null || !pbs.fileExists()) return bytes;
    const again = await pbs.readFile();
    if (again === null) {
      await Analytics.logException(
        new Error(`${USER_FILE} exists but cannot be read; starting a new record`),
      );
    }
    return again;
  }

  /** Keeps an undecodable record under a time-stamped name and removes it from the record's place. */
  private static async moveAside(bytes: Uint8Array, error: unknown): Promise<void> {
    const asideName = `${USER_FILE}.${getCurrentTimestampMs()}.bad`;
    console.log(`user: ${USER_FILE} does not decode (${error}); kept as ${asideName}, starting a new record`);
    await Analytics.logException(error);
    try {
      await new FileManager(asideName).writeAsBytes(bytes);
      const dir = await getFlutterDocumentDir();
      const place = layerPathFor(dir.path, new FileManager(USER_FILE).filePath);
      if ("path" in place) await platform.documents.remove(place.path);
    } catch (e) {
      await Analytics.logException(e);
    }
  }

  private static async restoreAccessToken(record: UserData): Promise<void> {
    try {
      const token = await platform.secureStore.get(FB_TOKEN_KEY);
      // A token still in an old file stays in memory and moves to the store at the next save.
      if (token !== null) record.fbAccessToken = token;
    } catch (error) {
      await Analytics.logException(error);
    }
  }

  /** Three to ten base-62 digits: up to five, "-", up to four. */
  static generateTrackingId(): string {
    const r1 = getRandomIntInRange(916132831);
    const r2 = getRandomIntInRange(14776335);
    return `${toBase62(r1)}-${toBase62(r2)}`;
  }

  /** The login map: 28 texts from the record and the process settings. */
  static getUserObj(): Record<string, string> {
    const u = User.userData ?? create(UserDataSchema);
    return {
      refId: u.bwId ?? "",
      trackingRefId: u.trackingId ?? "",
      xpromoId: u.xpromoId ?? "",
      syncId: u.syncId ?? "",
      gpsid: u.gpsid ?? "",
      name: u.name ?? "",
      email: u.email ?? "",
      gender: u.gender ?? "",
      fbid: u.fbid ?? "",
      fbbid: u.fbbid ?? "",
      created: u.created ?? "",
      createdAt: u.created ?? "",
      lastUpdate: u.lastUpdate ?? "",
      gi: u.gameUserInfoHash ?? "",
      xh: u.xpromoHash ?? "",
      deviceId: u.deviceId ?? "",
      advertiserId: u.advertiserId ?? "",
      adjustId: u.adjustId ?? "",
      isPayer: u.isPayer ?? "",
      payerStatusSynced: u.payerStatusSynced ?? "",
      chosenName: u.chosenName ?? "",
      chosenEmail: u.chosenEmail ?? "",
      trackerToken: u.trackerToken ?? "",
      gid: Config.gid === null ? "" : String(Config.gid),
      cli: Config.trackingClient === null ? "" : String(Config.trackingClient),
      appleid: u.appleUserId ?? "",
      lt: u.loginType ?? "",
      uid: User.getUserId(),
    };
  }

  /** The login ("user"/"login2"): sent when none is in flight, the device is online and it is needed. */
  static syncToServer(force: boolean, network: number): void {
    const online = isOnline();
    if (!User.reqInProgress && online) {
      if (!User.isUserDataValid()) return;
      if (User.getBwId() !== "" && !force) return;
      const map = User.getUserObj();
      console.log(`User: synctoServer map : ${redactMap(map)}`);
      console.log(`IDRevamp - syncToServer - ${redactMap(map)}`);
      User.loginMark.set();
      User.syncingForNetwork = network;
      User.senders().loginId.sendRequest("user", "login2", map);
      return;
    }
    console.log(`user: not syncing - ${!Config.initDone} - ${User.reqInProgress} - ${!online}`);
  }

  static updateNameEmail(name: string, email?: string | null): void {
    if (!User.isUserDataValid()) return;
    User.userData!.chosenName = name;
    if (email !== undefined && email !== null) User.userData!.chosenEmail = email;
    User.storeChosenDetails();
  }

  /** "updateChosen2": sent whether or not another request waits. */
  static storeChosenDetails(): void {
    const map = User.getUserObj();
    User.chosenMark.set();
    User.senders().loginId.sendRequest("user", "updateChosen2", map);
  }

  static updateSyncIdToServer(oldSyncId: string, newSyncId: string): void {
    const map: Record<string, string> = { ...User.getUserObj(), oldSyncId, newSyncId };
    console.log(`IDRevamp: update sync id request sent ${redactMap(map)}`);
    User.senders().loginId.sendRequest("user", "updateSyncId", map);
  }

  /** The reply callback of both senders; `from` says which one delivered it. */
  static async respHandler(reply: JsonResponse, from: ReplySource = "login"): Promise<void> {
    User.markFor(markOfReply(reply.a, from))?.clear();
    const line = `Received response - in respHandler: ${reply.s} ${reply.c} ${reply.a} ${redactMap(reply.d)}`;
    console.log(line);
    if (!reply.s) {
      console.log(line);
      return;
    }
    const data = state.userData;
    if (!data) return;
    const taking = readReply(reply.a, reply.d, data);
    for (const text of taking.shortRecords) User.logShortRecord(text);
    Object.assign(data, taking.patch);
    if (taking.login) {
      state.userUpdated = taking.login.updated;
      state.userCreated = taking.login.created;
      // The login record carries no social id, so a login is never a social sign-in.
      state.userFbLogin = false;
    }
    if (taking.missing !== null) {
      console.log(`user: login reply has no "${taking.missing}"; the reply is not kept`);
      return;
    }
    if (reply.a === "privacy") {
      console.log(
        `Privacy popup: location: applicablePrivacyLaw ${data.applicablePrivacyLaw ?? ""} privacyVersionChecked ${data.privacyVersionChecked ?? ""}`,
      );
    }
    if (taking.login) await User.afterLogin(data, taking.login);
    void User.saveData();
    await User.setUserConfig();
  }

  private static markFor(mark: ReplyMark): InFlightMark | null {
    if (mark === "privacy") return User.privacyMark;
    if (mark === "chosen") return User.chosenMark;
    if (mark === "login") return User.loginMark;
    return null;
  }

  /** A taken login: the sync-id update, the new player's report and the game sync. */
  private static async afterLogin(data: UserData, login: LoginDecision): Promise<void> {
    console.log(
      `IDRevamp - IDs loaded -  BWId: ${data.bwId ?? ""} SyncID: ${data.syncId ?? ""} XPromoID: ${data.xpromoId ?? ""} TrackingRefId: ${data.trackingId ?? ""} GPSID: ${data.gpsid ?? ""}`,
    );
    if (login.switched) User.updateSyncIdToServer(login.switched.oldSyncId, login.switched.newSyncId);
    if (state.userCreated) await User.reportNewDevice();
    state.userDataLoaded = true;
    console.log(`User sync: ${state.userFbLogin}${state.userCreated}${state.userUpdated}`);
    if (state.userUpdated || state.userCreated || state.userFbLogin) {
      if (state.userUpdated || state.userCreated) state.shouldForceSyncGameObj = true;
      coreEvents.loginReply.emit(state.userUpdated, state.userCreated, state.userFbLogin);
    }
    if (state.syncingForNetwork !== 0) User.checkAndAddConnectBwId(data.bwId ?? "", state.syncingForNetwork);
  }

  /** The "device" event and the crash-report keys of a newly created player. */
  private static async reportNewDevice(): Promise<void> {
    try {
      const width = await getDeviceWidth();
      const height = await getDeviceHeight();
      const country = await getCountry();
      const os = await getOsVersion();
      const model = await getDeviceModel();
      sendTracking("device", os, `${width ?? ""}`, `${height ?? ""}`, country, model);
      await Analytics.setDeviceInfo();
      await Analytics.setUserId();
    } catch (error) {
      // A bad device answer must not cost the login its result.
      await Analytics.logException(error);
    }
  }

  /** Takes a login record text ("^"-separated, at least 13 parts) into the record. */
  static loadFromServerString(text: string): void {
    const data = state.userData;
    if (!data) return;
    const fields = parseLoginRecord(text);
    if (fields) Object.assign(data, fields);
    else User.logShortRecord(text);
  }

  private static logShortRecord(text: string): void {
    console.log(`user: not enough fields when loading from server: ${text.split("^").length} - ${text}`);
  }

  static checkAndAddConnectBwId(id: string, network: number): void {
    const data = User.userData;
    if (!data || data.connectBwIds.includes(id)) return;
    data.connectBwIds.push(id);
    data.connectNetworks.push(network);
  }

  /** Writes the record whole; a save asked for while one is written is dropped. */
  static async saveData(): Promise<void> {
    const data = User.userData;
    if (User.saveInProgress || !User.initDone || !data) return;
    User.saveInProgress = true;
    try {
      const held = User.refreshedFbToken;
      if (held.accessToken !== null) {
        data.fbAccessToken = held.accessToken;
        if (held.permissions !== null) data.fbPermissions = held.permissions;
      }
      await User.storeAccessToken(data);
      const onDisk = clone(UserDataSchema, data);
      onDisk.fbAccessToken = undefined;
      const bytes = toBinary(UserDataSchema, onDisk);
      // The file and its size: the record itself is printed by the config step.
      console.log(`user: saving data - ${USER_FILE} (${bytes.length} bytes)`);
      await (User.pbs ?? new ProtoBufStorage(new FileManager(USER_FILE))).writeFile(bytes);
    } catch (error) {
      await Analytics.logException(error);
    } finally {
      User.saveInProgress = false;
    }
  }

  private static async storeAccessToken(data: UserData): Promise<void> {
    try {
      const token = data.fbAccessToken;
      if (token !== undefined && token !== "") await platform.secureStore.set(FB_TOKEN_KEY, token);
      else if (token === "") await platform.secureStore.remove(FB_TOKEN_KEY);
    } catch (error) {
      await Analytics.logException(error);
    }
  }

  /** Hands the player's ids and profile to the process settings. */
  static async setUserConfig(): Promise<void> {
    const u = User.userData;
    console.log(`user: Setting the config: ${recordText(u)}`);
    if (!u) return;
    const country = await User.getUserCountry();
    Config.setUserInfo(settingsUserInfo(u, country, User.getChatPassword()));
  }

  /** With a record its chosen country, else the device's; lower case. */
  static async getUserCountry(): Promise<string> {
    if (User.userData) return (User.userData.chosenCountry ?? "").toLowerCase();
    return (await getCountry()).toLowerCase();
  }

  /** Built at run time for the chat connection; never stored and never printed. */
  static getChatPassword(): string {
    const u = User.userData;
    return [
      u?.email ?? "",
      Config.gid === null ? "" : String(Config.gid),
      u?.created ?? "",
      u?.trackingId ?? "",
      u?.gameUserInfoHash ?? "",
    ].join(":");
  }

  /** The host's analytics instance id; one longer than any real id is refused and nothing changes. */
  static setFirebaseAppInstanceId(id: string): void {
    if (!withinLimit("bwUtil", "firebaseAppInstanceId", id, MAX_ID_LENGTH)) return;
    User.firebaseAppInstanceId = id;
    const data = User.userData;
    if (data && (data.firebaseAppInstanceId ?? "") !== id) {
      data.firebaseAppInstanceId = id;
      void User.saveData();
    }
  }

  static getGameUserInfoHashParams<M extends Record<string, unknown>>(map: M): M {
    const target = map as Record<string, unknown>;
    const add = (key: string, value: string) => {
      if (!Object.hasOwn(target, key)) target[key] = value;
    };
    add("pi", User.getBwId());
    add("email", User.getEmail());
    add("g", Config.gid === null ? "" : String(Config.gid));
    add("createdAt", User.getCreated());
    add("tr", User.getTrackingId());
    add("gi", User.getGameUserInfoHash());
    return map;
  }

  // Privacy law.

  static isPrivacyAcceptanceRequired(country: string): boolean {
    return privacy.privacyAcceptanceRequired(User.privacyLaw(), country);
  }

  static getGdprApplicable(): boolean {
    return privacy.gdprApplicable(User.privacyLaw());
  }

  static getCcpaApplicable(country: string): boolean {
    return privacy.ccpaApplicable(User.privacyLaw(), country);
  }

  static getPrivacyPolicyStatus(): boolean {
    return privacy.privacyPolicyAccepted(User.privacySession());
  }

  static shouldCheckPrivacyFirstSession(): boolean {
    return privacy.shouldCheckPrivacyFirstSession(User.privacySession());
  }

  private static privacyLaw(): string {
    return state.userData?.applicablePrivacyLaw ?? "";
  }

  private static privacySession(): privacy.PrivacySession {
    return {
      law: User.privacyLaw(),
      simCountry: state.userCountryFromSim,
      recordLoaded: state.userDataLoaded,
    };
  }

  /** Asks the IP worker which privacy law applies, when the player may need to accept one. */
  static checkPrivacyFirstSession(): void {
    if (!privacy.asksIpWorker(User.privacySession(), User.privacyMark.isSet)) return;
    console.log("Privacy popup: location: request sent");
    User.privacyMark.set();
    User.senders().ipWorker.sendInsecureRequest("ipWorker", "privacy", {});
  }

  // Sign-in results.

  static updateInformationFromFbLogin(map: Record<string, unknown>): void {
    const data = User.userData;
    if (!data) return;
    const keys: [string, keyof UserData][] = [
      ["id", "fbid"],
      ["name", "name"],
      ["gender", "gender"],
      ["email", "email"],
      ["token_for_business", "fbbid"],
      ["accessToken", "fbAccessToken"],
      ["permissions", "fbPermissions"],
    ];
    for (const [key, field] of keys) {
      if (Object.hasOwn(map, key)) (data as unknown as Record<string, string>)[field] = textValue(map, key);
    }
    data.loginType = "1";
    void User.saveData();
  }

  static updateInformationFromAppleLogin(map: Record<string, unknown>): void {
    const data = User.userData;
    if (!data) return;
    if (Object.hasOwn(map, "appleid")) data.appleUserId = textValue(map, "appleid");
    if (Object.hasOwn(map, "fullName")) data.name = textValue(map, "fullName");
    if (Object.hasOwn(map, "emailID")) data.email = textValue(map, "emailID");
    data.loginType = "3";
    void User.saveData();
  }

  static updateFbAccessToken(token: string, permissions: string): void {
    const data = User.userData;
    if (!data) return;
    data.fbPermissions = permissions;
    data.fbAccessToken = token;
    void User.saveData();
  }

  // Getters; each answers "" while there is no record.

  static isUserDataValid(): boolean {
    if (User.userData) return true;
    console.log("user: data is invalid null");
    return false;
  }

  static getBwId(): string {
    return User.userData?.bwId ?? "";
  }
  static getSyncId(): string {
    return User.userData?.syncId ?? "";
  }
  static getXPromoId(): string {
    return User.userData?.xpromoId ?? "";
  }
  static getGpsId(): string {
    return User.userData?.gpsid ?? "";
  }
  static getTrackingId(): string {
    return User.userData?.trackingId ?? "";
  }
  static getEmail(): string {
    return User.userData?.email ?? "";
  }
  static getFbbId(): string {
    return User.userData?.fbbid ?? "";
  }
  static getDeviceId(): string {
    return User.userData?.deviceId ?? "";
  }
  static getCreated(): string {
    return User.userData?.created ?? "";
  }
  static getGameUserInfoHash(): string {
    return User.userData?.gameUserInfoHash ?? "";
  }
  static getAdvertiserId(): string {
    return User.userData?.advertiserId ?? "";
  }
  static getAdjustId(): string {
    return User.userData?.adjustId ?? "";
  }
  /** The attribution start-up fills it in place; the next save stores it. */
  static setAdjustId(id: string): void {
    if (User.userData) User.userData.adjustId = id;
  }
  static getChosenName(): string {
    return User.userData?.chosenName ?? "";
  }
  static getChosenEmail(): string {
    return User.userData?.chosenEmail ?? "";
  }
  static getAppleId(): string {
    return User.userData?.appleUserId ?? "";
  }
  static getFirebaseAppInstanceId(): string {
    return User.userData?.firebaseAppInstanceId ?? "";
  }
  /** The Apple id after an Apple sign-in, the business id after a social one, else "". */
  static getUserId(): string {
    const type = User.userData?.loginType ?? "";
    if (type === "3") return User.getAppleId();
    if (type === "1") return User.getFbbId();
    return "";
  }
  static getIsPayer(): boolean {
    return User.userData?.isPayer === "1";
  }
  static isLoggedIn(): boolean {
    return (User.userData?.fbid ?? "") !== "";
  }

  /** This session's credentials as they are now, masked by value in every printed line. */
  static credentials(): (string | undefined | null)[] {
    const u = User.userData;
    if (!u) return [User.refreshedFbToken.accessToken];
    return [
      User.refreshedFbToken.accessToken,
      u.fbAccessToken,
      u.gameUserInfoHash,
      u.xpromoHash,
      u.trackerToken,
      // Without the hash the password is only public ids joined by ":".
      u.gameUserInfoHash ? User.getChatPassword() : null,
    ];
  }

  /** Back to the state of a new process (tests). */
  static resetForTests(): void {
    forgetSecretsForTests();
    state = fresh();
    for (const mark of [User.loginMark, User.chosenMark, User.privacyMark]) mark.clear();
  }
}

// Every field but the start-up's promise, which only `init` reads.
type PublicField = Exclude<keyof ReturnType<typeof fresh>, "initRun">;
exposeState(User, () => state, Object.keys(fresh()).filter((key) => key !== "initRun") as PublicField[]);

setSecretSource("user", () => User.credentials());
