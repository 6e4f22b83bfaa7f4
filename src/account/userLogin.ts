import { getCountry, getDeviceHeight, getDeviceModel, getDeviceWidth, getOsVersion } from "../core/device";
import { coreEvents } from "../core/events";
import type { InFlightMark } from "../core/inFlightMark";
import { redactMap } from "../core/redact";
import type { UserData } from "../gen/quibbo/user_pb";
import { nextFrameRoom } from "../platform/afterPaint";
import { type JsonResponse, sendingInBackground } from "./controller";
import { logShortRecord } from "./loginFields";
import { type LoginDecision, markOfReply, type ReplyMark, type ReplySource, readReply } from "./loginReply";
import { Analytics } from "./services";
import { sendTracking } from "./track";

// A reply of the login service or the IP worker taken into the player's account: the record's
// fields, the login's outcome and what a taken login sets going.

/** The account a reply is taken into, and what taking it asks of the account. */
export interface ReplyAccount {
  state: {
    userData: UserData | null;
    userUpdated: boolean;
    userCreated: boolean;
    userFbLogin: boolean;
    userDataLoaded: boolean;
    shouldForceSyncGameObj: boolean;
    syncingForNetwork: number;
  };
  markFor(mark: ReplyMark): InFlightMark | null;
  saveData(): Promise<void>;
  setUserConfig(): Promise<void>;
  updateSyncIdToServer(oldSyncId: string, newSyncId: string): void;
  checkAndAddConnectBwId(id: string, network: number): void;
}

/** The reply callback of both senders; `from` says which one delivered it. */
export async function takeLoginReply(
  reply: JsonResponse,
  from: ReplySource,
  account: ReplyAccount,
): Promise<void> {
  const { state } = account;
  account.markFor(markOfReply(reply.a, from))?.clear();
  const line = `Received response - in respHandler: ${reply.s} ${reply.c} ${reply.a} ${redactMap(reply.d)}`;
  console.log(line);
  if (!reply.s) {
    console.log(line);
    return;
  }
  const data = state.userData;
  if (!data) return;
  const taking = readReply(reply.a, reply.d, data);
  for (const text of taking.shortRecords) logShortRecord(text);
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
  if (taking.login) await afterLogin(data, taking.login, account);
  // Each step of a taken reply after a frame, so a reply that comes while the player scrolls does not
  // hold a frame back; the steps keep their order.
  await nextFrameRoom();
  void account.saveData();
  await account.setUserConfig();
}

/** A taken login: the sync-id update, the new player's report and the game sync. */
async function afterLogin(data: UserData, login: LoginDecision, account: ReplyAccount): Promise<void> {
  const { state } = account;
  console.log(
    `IDRevamp - IDs loaded -  BWId: ${data.bwId ?? ""} SyncID: ${data.syncId ?? ""} XPromoID: ${data.xpromoId ?? ""} TrackingRefId: ${data.trackingId ?? ""} GPSID: ${data.gpsid ?? ""}`,
  );
  if (login.switched) account.updateSyncIdToServer(login.switched.oldSyncId, login.switched.newSyncId);
  await nextFrameRoom();
  if (state.userCreated) {
    await reportNewDevice();
    await nextFrameRoom();
  }
  state.userDataLoaded = true;
  console.log(`User sync: ${state.userFbLogin}${state.userCreated}${state.userUpdated}`);
  if (state.userUpdated || state.userCreated || state.userFbLogin) {
    if (state.userUpdated || state.userCreated) state.shouldForceSyncGameObj = true;
    sendingInBackground(() =>
      coreEvents.loginReply.emit(state.userUpdated, state.userCreated, state.userFbLogin),
    );
  }
  if (state.syncingForNetwork !== 0) account.checkAndAddConnectBwId(data.bwId ?? "", state.syncingForNetwork);
}

/** The "device" event and the crash-report keys of a newly created player. */
async function reportNewDevice(): Promise<void> {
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
