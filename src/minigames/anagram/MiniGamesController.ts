/*
 * Carries league requests from the host to the league service and successful replies back to the
 * host. handleNativeCall picks a first load or a refresh, both take their data through takeData,
 * and both send through one lazily built Controller, whose replies come to respHandler. The last
 * good data and the last refresh end point are kept in a module-level state object, so a later
 * message may leave them out. A refresh therefore depends on some earlier or current message
 * having brought data.
 */
import { Controller, type JsonResponse } from "../../account/controller";
import { encodeJson, jsonResponseToJson } from "../../account/envelope";
import { makeNativeCall } from "../../core/channels";
import { redactMap, redactText } from "../../core/redact";
import type { CodecValue } from "../../platform/host/types";
import { settings } from "../../settings";

/**
 * Returns a new object each time, so a reset replaces the cached controller together with the
 * remembered request values.
 */
function fresh() {
  return {
    leaguesController: null as Controller | null,
    infoForRequest: null as Record<string, unknown> | null,
    refreshEndPoint: null as string | null,
  };
}

let state = fresh();

/** The object under the message's "data" text; throws (the router reports it) on anything else. */
function readData(map: Record<string, unknown>): Record<string, unknown> {
  const text = map.data;
  if (typeof text !== "string") throw new Error('MiniEventsController: "data" is not a text');
  const value: unknown = JSON.parse(text);
  // The null test is needed because typeof null is "object" too, and arrays are ruled out for the
  // same reason. Malformed JSON never gets this far, as JSON.parse throws.
  if (!value || typeof value !== "object" || Array.isArray(value)) {
    throw new Error('MiniEventsController: "data" is not the JSON text of an object');
  }
  return value as Record<string, unknown>;
}

/** The leaderboard bridge: the host's league requests go signed to the league service, its replies back. */
// biome-ignore lint/complexity/noStaticOnlyClass: the route switch hands its "DeriviVave" messages to MiniGamesController.handleNativeCall
export class MiniGamesController {
  /**
   * Read once, when the controller is first built; a change after that has no effect until the
   * state is reset.
   */
  static restHost: string = settings.hosts.prodRest;

  static get leaguesController(): Controller {
    state.leaguesController ??= new Controller(`${MiniGamesController.restHost}/login/rest`, (r) =>
      MiniGamesController.respHandler(r),
    );
    return state.leaguesController;
  }

  static get infoForRequest(): Record<string, unknown> | null {
    return state.infoForRequest;
  }

  static get refreshEndPoint(): string | null {
    return state.refreshEndPoint;
  }

  /**
   * True means the action belongs to the bridge, not that a reply has come; false leaves the
   * message to the caller. Bad data is neither: the error thrown by takeData passes through to the
   * caller.
   */
  static handleNativeCall(map: Record<string, unknown>): boolean {
    const action = map.action;
    console.log(`MiniEventsController : handling message from native ${action}`);
    if (typeof action !== "string") return false;
    switch (action) {
      case "fetchRequest":
        MiniGamesController.fetchInitialLeaderBoard(map);
        return true;
      case "refreshRequest":
        MiniGamesController.syncToServer(map);
        return true;
      default:
        return false;
    }
  }

  /** The request data: the message's, or the last one's when it has none. Nothing is stored from bad data. */
  private static takeData(map: Record<string, unknown>): Record<string, unknown> {
    // A "data" key that is present but unusable throws instead of falling back on the stored data.
    // As readData throws before the assignment, the earlier data survives.
    if ("data" in map) state.infoForRequest = readData(map);
    const data = state.infoForRequest;
    if (!data) throw new Error("MiniEventsController: no request data yet");
    return data;
  }

  static fetchInitialLeaderBoard(map: Record<string, unknown>): void {
    console.log(`miniEvents fetch log: ${redactMap(map)}`);
    const data = MiniGamesController.takeData(map);
    MiniGamesController.leaguesController.sendRequest("leagues", "fetch", data);
    console.log(`miniEvents fetch log: request sent, ${redactMap(data)}`);
  }

  static syncToServer(map: Record<string, unknown>): void {
    console.log(`miniEvents syncToServer log: ${redactMap(map)}`);
    const data = MiniGamesController.takeData(map);
    // Leaving the key out keeps the last end point, while an explicit null clears it. The data has
    // been stored by this point, so a bad end point stops the refresh but not that update.
    if ("refreshEndPoint" in map) {
      const end = map.refreshEndPoint;
      if (end !== null && typeof end !== "string") {
        throw new Error('MiniEventsController: "refreshEndPoint" is not a text');
      }
      state.refreshEndPoint = end;
    }
    console.log("miniEvents syncToServer");
    MiniGamesController.refreshScores(data, state.refreshEndPoint);
  }

  static refreshScores(data: Record<string, unknown>, action: string | null): void {
    // The envelope's "a" is null when no refresh end point was ever given.
    MiniGamesController.leaguesController.sendRequest("leagues", action as string, data);
    console.log(`miniEvents log: refresh inside ${redactMap(data)}`);
  }

  /**
   * Every reply is logged in redacted form, but only one whose s is strictly true goes on to the
   * game; for the others the host gets no call at all.
   */
  static respHandler(reply: JsonResponse): void {
    const text = encodeJson(jsonResponseToJson(reply));
    console.log(`miniEvents log: reply ${redactText(text)}`);
    if (reply.s === true) MiniGamesController.sendResponseToGame(reply);
  }

  static sendResponseToGame(reply: JsonResponse): void {
    // The reply travels as one JSON text inside the call's map, so the receiver has to parse resp
    // separately.
    const resp = encodeJson(jsonResponseToJson(reply));
    console.log(`miniEvents log: sending the reply to the game ${redactText(resp)}`);
    void MiniGamesController.makeNativeCall({ a: "respHandler", eventType: "DeriviVave", resp });
  }

  static makeNativeCall(map: Record<string, CodecValue>): Promise<CodecValue | undefined> {
    return makeNativeCall("DeriviVave", map);
  }

  static resetForTests(): void {
    state = fresh();
  }
}
