import { Config } from "../core/config";
import { InFlightMark } from "../core/inFlightMark";
import { exposeState } from "../core/modelState";
import { redactMap } from "../core/redact";
import { settings } from "../settings";
import { Controller, type JsonResponse } from "./controller";
import { User } from "./user";

/** What the chat push reads of the player's team; the teams code provides it. */
export interface TeamChatSource {
  getTeamGroupId(): string | null;
  /** The other members' ids joined by ":", null when the player is in no team. */
  getTeamMemberIDsAsString(): string | null;
  canSendChatPushNotification: boolean;
}

/** Text of a map value; absent or null is null, anything else but text throws. */
function optionalText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`"${key}" must be text`);
  return value;
}

function fresh() {
  return {
    controller: null as Controller | null,
    /** The player's team, once the teams code has registered it. */
    team: null as TeamChatSource | null,
  };
}

let state = fresh();

/** Push tokens and push requests with the maker's chat service (route "push_notif"). */
// biome-ignore lint/complexity/noStaticOnlyClass: the route switch calls PushNotifController.handleNativeCall; gifts and club chat send through PushNotifController.sendPushNotif and .processSendPushNotification
export class PushNotifController {
  declare static controller: Controller | null;
  /** One request at a time: a token sync and a push request share it. */
  static readonly mark = new InFlightMark("push_notif");
  declare static team: TeamChatSource | null;

  static get reqInProgress(): boolean {
    return PushNotifController.mark.isSet;
  }

  /** Makes the request sender; the host defaults to the build's production REST host. */
  static createController(prodRest = settings.hosts.prodRest): Controller {
    PushNotifController.controller = Controller.withFailedReplies(`${prodRest}/chat/rest`, (r) =>
      PushNotifController.respHandler(r),
    );
    return PushNotifController.controller;
  }

  private static sender(): Controller {
    return PushNotifController.controller ?? PushNotifController.createController();
  }

  static handleNativeCall(map: Record<string, unknown>): void {
    const action = map.action;
    console.log(`push_notif: handling message from native ${action}`);
    if (action === "updateFirebaseId") PushNotifController.syncFirebaseIDForNotifs(map);
    else if (action === "sendPushNotif") PushNotifController.sendHostPushNotif(map);
    else console.log("push_notif: Case of no matches for action");
  }

  /**
   * Sends the device's push token for the player; false when refused. The token goes only with the
   * signed-in player's own sync id, so no message can tie this device to another player's pushes.
   */
  static syncFirebaseIDForNotifs(map: Record<string, unknown>): boolean {
    if (PushNotifController.reqInProgress) return false;
    const firebaseId = optionalText(map, "firebaseId");
    const syncId = optionalText(map, "syncId");
    if (!firebaseId || !syncId) return false;
    if (syncId !== User.getSyncId()) {
      console.log("push_notif: the sync id is not the player's own; token not sent");
      return false;
    }
    PushNotifController.mark.set();
    PushNotifController.sender().sendRequest("push_notif", "updateFirebaseId", {
      syncId,
      gameId: PushNotifController.gameId(),
      firebaseId,
    });
    return true;
  }

  /** Asks the service to push a notification to the players in "syncId"; false when refused. */
  static sendPushNotif(map: Record<string, unknown>): boolean {
    if (PushNotifController.reqInProgress) return false;
    const syncId = optionalText(map, "syncId");
    const message = optionalText(map, "message");
    const sender = optionalText(map, "sender");
    const notifType = optionalText(map, "notifType");
    if (!syncId) return false;
    PushNotifController.mark.set();
    PushNotifController.sender().sendRequest("push_notif", "sendPushNotif", {
      syncId,
      gameId: PushNotifController.gameId(),
      message,
      sender,
      notifType,
    });
    return true;
  }

  /**
   * A push the host asks for: it goes out in the signed-in player's name only, whatever "sender"
   * the message names, and only once the player has a sync id of their own.
   */
  static sendHostPushNotif(map: Record<string, unknown>): boolean {
    const sender = Config.refId;
    if (!sender || !User.getSyncId()) {
      console.log("push_notif: no signed-in player; push not sent");
      return false;
    }
    return PushNotifController.sendPushNotif({ ...map, sender });
  }

  /** A message the player sent in a chat: the team chat's first one pushes to the other members. */
  static processSendPushNotification(map: Record<string, unknown>): boolean {
    const team = PushNotifController.team;
    const groupId = team?.getTeamGroupId() ?? null;
    if (team && groupId !== null && map.contactId === groupId) {
      const recipients = team.getTeamMemberIDsAsString();
      if (recipients === null || !team.canSendChatPushNotification) return false;
      team.canSendChatPushNotification = false;
      if (!Object.hasOwn(map, "syncId")) map.syncId = recipients;
      if (!Object.hasOwn(map, "message")) map.message = "team";
    }
    return PushNotifController.sendPushNotif(map);
  }

  static respHandler(response: JsonResponse): void {
    PushNotifController.mark.clear();
    const line = `Received response - in respHandler: ${response.s} ${response.c} ${response.a} ${redactMap(response.d)}`;
    console.log(line);
    if (!response.s) {
      console.log(line);
      return;
    }
    if (response.a === "updateFirebaseId") console.log("Update Firebase Id done success");
    else if (response.a === "sendPushNotif") console.log("Sent push notification success");
    else console.log("push_notif: Case of no matches for action");
  }

  private static gameId(): string | null {
    return Config.gid === null ? null : String(Config.gid);
  }

  /** Back to the state of a new process (tests). */
  static resetForTests(): void {
    PushNotifController.mark.clear();
    state = fresh();
  }
}

exposeState(PushNotifController, () => state);
