import type { CodecValue } from "../platform/host/types";
import { makeNativeCall } from "./channels";
import { Config } from "./config";
import { coreEvents } from "./events";
import { FileManager, StringStorage } from "./files";
import { exposeState } from "./modelState";
import { redactMap } from "./redact";

/** The player's choice in the "My Data" centre, as far as the ads consent needs it. */
export interface MyDataOptOut {
  optOut?: boolean;
  optReason?: string;
}

/**
 * Where the consent update reads the "My Data" record. The help feature fills this slot when it
 * registers; until then the record reads as unset (not opted out, no reason).
 */
function freshHooks(): { myData: () => MyDataOptOut | null } {
  return { myData: () => null };
}

export const mediationHooks = freshHooks();

export class MediationData {
  mediationType = "max";
  userMaxBannersVariant = 0;
  userMaxInterstitialsVariant = 0;
  userMaxVideosVariant = 0;
  userISVariant = 0;

  toJson(): Record<string, string | number> {
    return {
      mediationType: this.mediationType,
      userMaxBannersVariant: this.userMaxBannersVariant,
      userMaxInterstitialsVariant: this.userMaxInterstitialsVariant,
      userMaxVideosVariant: this.userMaxVideosVariant,
      userISVariant: this.userISVariant,
    };
  }
}

function fresh() {
  return { currentMediationConsentStatus: true, data: null as MediationData | null };
}

let state = fresh();

/** Keeps the player's ad-consent status in step with the host, which runs the advertising. */
// biome-ignore lint/complexity/noStaticOnlyClass: the route switch calls Mediation.handleNativeCall; My Data reads Mediation.currentMediationConsentStatus and calls .updateMediationConsentStatus
export class Mediation {
  declare static currentMediationConsentStatus: boolean;

  static get mediationData(): MediationData {
    state.data ??= new MediationData();
    return state.data;
  }

  /** Saves the mediation record when the app stops. */
  static init(): void {
    coreEvents.stopping.join("mediationSaveData", () => Mediation.saveData());
  }

  /** Route "mediation". A field of the wrong type throws, for the router to report. */
  static handleNativeCall(message: Record<string, unknown>): void {
    const action = message.action;
    if (action !== undefined && action !== null && typeof action !== "string") {
      throw new TypeError('"action" is not a text');
    }
    console.log(`mediation log: handling message from native ${action ?? null}`);
    switch (action) {
      case "updateConsentStatus":
        Mediation.currentMediationConsentStatus = String(message.status).toLowerCase() === "true";
        break;
      case "updatePlacementLoadStatus":
        if (typeof message.adUnitName !== "string") throw new TypeError('"adUnitName" is not a text');
        break;
      default:
        // Load results, impressions and closes need nothing here.
        break;
    }
  }

  /** Tells the host a consent change made by the player; nothing when the status is unchanged. */
  static updateMediationConsentStatus(consent: boolean): void {
    if (consent === Mediation.currentMediationConsentStatus) return;
    Mediation.currentMediationConsentStatus = consent;
    const record = mediationHooks.myData();
    void Mediation.makeNativeCall({
      a: "updateMediationConsentStatus",
      optedOut: record?.optOut === true ? "true" : "false",
      optReason: record?.optReason ?? "",
    });
  }

  static makeNativeCall(args: CodecValue): Promise<CodecValue | undefined> {
    return makeNativeCall("mediation", args);
  }

  /** Starts the write of the mediation record; a failed write is printed. */
  static saveData(): void {
    const map = Mediation.mediationData.toJson();
    new StringStorage(new FileManager(Mediation.getMediationFileName()))
      .writeFile(JSON.stringify(map))
      .catch((e: unknown) => console.log(`mediationData log: could not store mediationData ${e}`));
    console.log(`mediationData log: Storing mediationData data:${redactMap(map)}`);
  }

  static getMediationFileName(): string {
    return `${Config.gid}-mediation.json`;
  }

  static resetForTests(): void {
    state = fresh();
    Object.assign(mediationHooks, freshHooks());
  }
}

exposeState(Mediation, () => state, ["currentMediationConsentStatus"]);
