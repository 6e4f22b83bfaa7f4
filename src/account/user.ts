import { Config } from "../core/config";
import { getAdjustId, getAdvertiserId, getCountry, getDeviceId } from "../core/device";
import { FileManager, ProtoBufStorage } from "../core/files";
import { InFlightMark } from "../core/inFlightMark";
import { MAX_ID_LENGTH, withinLimit } from "../core/limits";
import { exposeState } from "../core/modelState";
import { forgetSecretsForTests, redactMap, setSecretSource } from "../core/redact";
import { isOnline } from "../core/timer";
import type { UserData } from "../gen/quibbo/user_pb";
import { lazyModule } from "../platform/lazyModule";
import { startupSpan } from "../platform/startupSpans";
import { settings } from "../settings";
import { Controller, type JsonResponse } from "./controller";
import { logShortRecord, parseLoginRecord, settingsUserInfo } from "./loginFields";
import type { ReplyMark, ReplySource } from "./loginReply";
import * as privacy from "./privacy";
import { records } from "./recordCode";
import { Analytics } from "./services";
import { Track } from "./track";
import {
  decodeUserRecord,
  generateTrackingId,
  loginMap,
  readRecordBytes,
  recordText,
  restoreAccessToken,
  takeAppleLogin,
  takeFbLogin,
  USER_FILE,
  writeUserRecord,
} from "./userRecord";

export { FB_TOKEN_KEY } from "./userRecord";

/** How a reply is taken into the record: `init` waits for it, and a reply that comes first waits too. */
export const loginReplyCode = lazyModule(() => import("./userLogin"));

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

type TextField = {
  [K in keyof UserData]-?: NonNullable<UserData[K]> extends string ? K : never;
}[keyof UserData];

/** A getter of one text of the record; "" while there is no record. */
const recordField = (field: TextField) => (): string => state.userData?.[field] ?? "";

/**
 * The player's account: the record "user.pb", the login with the maker's service and its answer,
 * the privacy-law answer of the IP worker, and the player's ids for the rest of the module.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: sign-in, the syncs and the game call User.init, .syncToServer, .getSyncId, .getBwId, .getTrackingId and the other User readers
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
      // A failed fetch is tried again by the first reply.
      await Promise.all([User.loadData(), loginReplyCode.load().catch(() => {})]);
      state.initDone = true;
    })();
    return state.initRun;
  }

  static async loadData(): Promise<void> {
    try {
      const pbs = new ProtoBufStorage(new FileManager(USER_FILE));
      User.pbs = pbs;
      const span = <T>(name: string, run: () => Promise<T>) => startupSpan(`User.init › ${name}`, run);
      const bytes = await span("read user.pb", () => readRecordBytes(pbs));
      User.userCountryFromSim = (await span("getUserCountry", () => User.getUserCountry())).toLowerCase();
      console.log(`Privacy popup: sim: user country identified from SIM ${User.userCountryFromSim}`);
      const record = await decodeUserRecord(bytes);
      if (record) {
        User.userData = record;
        await span("restoreAccessToken", () => restoreAccessToken(record));
        console.log(`user: user data ${redactMap((await records()).printableUserFields(record))}`);
        await span("setUserConfig", () => User.setUserConfig());
      } else {
        User.userDataLoaded = false;
        const made = (await records()).newUserRecord();
        made.trackingId = User.generateTrackingId();
        made.applicablePrivacyLaw = privacy.UNKNOWN_LAW;
        made.privacyVersionChecked = "0";
        User.userData = made;
        User.checkPrivacyFirstSession();
        console.log(
          `user: user data not found. Creating new file. ${await recordText(made)} ${made.bwId ?? ""}`,
        );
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

  static generateTrackingId(): string {
    return generateTrackingId();
  }

  static getUserObj(): Record<string, string> {
    return loginMap(User.userData ?? {}, User.getUserId());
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
    const code = loginReplyCode.loaded ?? (await loginReplyCode.load());
    return code.takeLoginReply(reply, from, {
      state,
      markFor: (mark) => User.markFor(mark),
      saveData: () => User.saveData(),
      setUserConfig: () => User.setUserConfig(),
      updateSyncIdToServer: (oldSyncId, newSyncId) => User.updateSyncIdToServer(oldSyncId, newSyncId),
      checkAndAddConnectBwId: (id, network) => User.checkAndAddConnectBwId(id, network),
    });
  }

  private static markFor(mark: ReplyMark): InFlightMark | null {
    if (mark === "privacy") return User.privacyMark;
    if (mark === "chosen") return User.chosenMark;
    if (mark === "login") return User.loginMark;
    return null;
  }

  /** Takes a login record text ("^"-separated, at least 13 parts) into the record. */
  static loadFromServerString(text: string): void {
    const data = state.userData;
    if (!data) return;
    const fields = parseLoginRecord(text);
    if (fields) Object.assign(data, fields);
    else logShortRecord(text);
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
      await writeUserRecord(User.pbs ?? new ProtoBufStorage(new FileManager(USER_FILE)), data);
    } catch (error) {
      await Analytics.logException(error);
    } finally {
      User.saveInProgress = false;
    }
  }

  /** Hands the player's ids and profile to the process settings. */
  static async setUserConfig(): Promise<void> {
    const u = User.userData;
    console.log(`user: Setting the config: ${await recordText(u)}`);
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
    takeFbLogin(data, map);
    void User.saveData();
  }

  static updateInformationFromAppleLogin(map: Record<string, unknown>): void {
    const data = User.userData;
    if (!data) return;
    takeAppleLogin(data, map);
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

  static getBwId = recordField("bwId");
  static getSyncId = recordField("syncId");
  static getXPromoId = recordField("xpromoId");
  static getGpsId = recordField("gpsid");
  static getTrackingId = recordField("trackingId");
  static getEmail = recordField("email");
  static getFbbId = recordField("fbbid");
  static getDeviceId = recordField("deviceId");
  static getCreated = recordField("created");
  static getGameUserInfoHash = recordField("gameUserInfoHash");
  static getAdvertiserId = recordField("advertiserId");
  static getAdjustId = recordField("adjustId");
  /** The attribution start-up fills it in place; the next save stores it. */
  static setAdjustId(id: string): void {
    if (User.userData) User.userData.adjustId = id;
  }
  static getChosenName = recordField("chosenName");
  static getChosenEmail = recordField("chosenEmail");
  static getAppleId = recordField("appleUserId");
  static getFirebaseAppInstanceId = recordField("firebaseAppInstanceId");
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
