/*
 * Fetches signed ad data for App Store ids and later hands it to the native side to open the
 * store. Signing and redirecting are separate steps: fetchMultiAdSignature posts the ids that have
 * no valid signature, the reply is cached per store id and source, and redirectToStore reads only
 * that cache. A redirect therefore succeeds only if a fetch for the same source has been answered
 * and has not expired. Both steps are gated by the same activity check, and the source also
 * decides the campaign, version and fidelity that get signed.
 */
import { decodeJsonExact } from "../account/envelope";
import { makeNativeCall } from "../core/channels";
import { getCurrentTimestampMs } from "../core/util/time";
import { errorMessage as errorText } from "../platform/values";
import { QuestRuntimes } from "../playerNetwork/engine/runtimes";
import { QuestFactory } from "../playerNetwork/questEngine";
import {
  bool,
  defineRecord,
  int,
  isJsonObject,
  type JsonObject,
  lookup,
  map,
  type RecordType,
  text,
} from "../playerNetwork/records/codec";
import { TesselConstants } from "../playerNetwork/TesselConstants";
import { ExperimentController } from "../playerNetwork/TesselController";
import { TesselUtils } from "../playerNetwork/TesselUtils";

export const SignParams = defineRecord("SignParams", { c: int(99), t: text(), f: int(1) });
export type SignParams = RecordType<typeof SignParams>;

export const SignRequest = defineRecord("SignRequest", {
  v: text(),
  s: text(),
  i: text(),
  n: map(SignParams),
});
export type SignRequest = RecordType<typeof SignRequest>;

export const SignResult = defineRecord("SignResult", {
  e: text(),
  d: text(),
  v: text(),
  a: text(),
  s: text(),
  c: text(),
  t: text(),
  n: text(),
  f: text(),
  ts: text(),
});
export type SignResult = RecordType<typeof SignResult>;

export const SignResponse = defineRecord("SignResponse", { n: map(SignResult), s: bool(), e: text() });
export type SignResponse = RecordType<typeof SignResponse>;

const ONE_HOUR_MS = 3_600_000;

/** Signed impressions of the maker's other games for iOS store redirects, kept in memory per id and source. */
export class SkAdNetwork {
  private static single: SkAdNetwork | null = null;

  static get instance(): SkAdNetwork {
    SkAdNetwork.single ??= new SkAdNetwork();
    return SkAdNetwork.single;
  }

  static resetForTests(): void {
    SkAdNetwork.single = null;
  }

  /**
   * Outer key is the App Store id, inner key the source. It stays null until the first usable
   * result arrives.
   */
  signatureCache: Map<string, Map<string, SignResult>> | null = null;

  private get params() {
    return QuestFactory.instance.questInitParams;
  }

  private _isExperimentEnabled(): boolean {
    return ExperimentController.instance.getChosenVariant("tesselSKAdNetwork") !== 0;
  }

  /**
   * All four conditions must hold, and missing init parameters count as inactive. Variant 0 of the
   * experiment means off; any other variant means on.
   */
  _isActive(): boolean {
    const p = this.params;
    if (!p) return false;
    return p.skAdsEnabled && this._isExperimentEnabled() && p.clientId === 1 && p.isAttEligible;
  }

  private _isViewThroughAdEnabled(): boolean {
    const p = this.params;
    if (!p || !this._isActive()) return false;
    return (
      p.skAdsViewThrough &&
      TesselUtils.safeDouble(p.iosVersion) >= 14.5 &&
      ExperimentController.instance.getChosenVariant("tesselSKAdRedirect") !== 0
    );
  }

  /**
   * The setting is a block list: a missing or malformed value disables no source, and names must
   * match exactly.
   */
  private _isSourceDisabledForViewThrough(source: string): boolean {
    const value = QuestRuntimes.instance.getRuntime("skvtd");
    if (!isJsonObject(value)) return false;
    const channels = lookup(value, "channels");
    return Array.isArray(channels) && channels.includes(source);
  }

  private viewThrough(source: string): boolean {
    return this._isViewThroughAdEnabled() && !this._isSourceDisabledForViewThrough(source);
  }

  /**
   * Version and fidelity both derive from viewThrough, so a request pairs "2.2" with 0 or "2.1"
   * with 1. Change them together.
   */
  _getSKAdNetworkVersionSupport(source: string): string {
    return this.viewThrough(source) ? "2.2" : "2.1";
  }

  _getSKAdNetworkFidelityType(source: string): number {
    return this.viewThrough(source) ? 0 : 1;
  }

  _getCampaignIdBySource(source: string): number {
    if (source === "quest_center") return 1;
    if (source === "Adwall") return 4;
    return 99;
  }

  /**
   * Skips null games, games without a store id and ids whose signature is still valid, so repeated
   * calls send only what is needed. The request is not awaited; callers learn the outcome only
   * through the cache.
   */
  fetchMultiAdSignature(gameIds: readonly (number | null)[], source: string): void {
    if (!this._isActive() || gameIds.length === 0 || source === "") return;
    const toSign: string[] = [];
    for (const gameId of gameIds) {
      if (gameId === null) continue;
      const appStoreId = TesselUtils.getAppStoreIdForGameId(gameId);
      if (appStoreId === "") continue;
      if (!this._getValidSignature(appStoreId, source)) toSign.push(appStoreId);
    }
    if (toSign.length > 0) void this._fetchAdSignatureHelper(toSign, source);
  }

  /** The request's body as sent; null when this app has no App Store id. */
  _buildRequest(appStoreIds: readonly string[], source: string): SignRequest | null {
    const p = this.params;
    if (!p) return null;
    const sourceAppId = TesselUtils.getAppStoreIdForGameId(p.gameId);
    if (sourceAppId === "") return null;
    const items = new Map<string, SignParams>();
    const c = this._getCampaignIdBySource(source);
    const f = this._getSKAdNetworkFidelityType(source);
    // Items are keyed by position from one, as strings: ids ["111", "222"] become "1" for 111 and
    // "2" for 222, sharing one campaign and fidelity.
    appStoreIds.forEach((t, i) => {
      items.set(String(i + 1), { c, t, f });
    });
    return {
      v: p.iosVersion,
      s: TesselConstants.ENV === "staging" ? "0" : sourceAppId,
      i: this._getSKAdNetworkVersionSupport(source),
      n: items,
    };
  }

  private async _fetchAdSignatureHelper(appStoreIds: readonly string[], source: string): Promise<void> {
    const request = this._buildRequest(appStoreIds, source);
    if (!request) return;
    // The endpoint reads the JSON text as it stands: it is not percent-encoded.
    const body = `data=${SignRequest.toText(request)}`;
    // The callback captures the source, so results are filed under the placement that asked for
    // them.
    await TesselUtils.callHttp(
      TesselConstants.AD_SIGNATURE_LINK,
      "post",
      (reply) => this._updateAdResponse(reply, source),
      { body, header: { "Content-Type": "application/x-www-form-urlencoded" } },
    );
  }

  _updateAdResponse(body: string, source: string): void {
    let response: SignResponse;
    try {
      const decoded = decodeJsonExact(body);
      // Thrown inside the try so that a non-object reply is tracked and dropped exactly like
      // unparsable JSON.
      if (!isJsonObject(decoded)) throw new TypeError("the reply is not an object");
      response = SignResponse.fromJson(decoded as JsonObject);
    } catch (e) {
      TesselUtils.sendTracking(
        "debug",
        "jsonParseFailure",
        errorText(e),
        "skadnetwork",
        "fetchAdSignatureHelper",
        "view_flutter",
      );
      return;
    }
    // Only a failed status with an error text rejects the whole reply. A false status with an
    // empty error still goes on to the entries.
    if (!response.s && response.e !== "") {
      TesselUtils.sendTracking(
        "debug",
        "errorResponse",
        response.e,
        "skadnetwork",
        "updateAdResponse",
        "view_flutter",
      );
      return;
    }
    for (const result of response.n.values()) {
      // An entry with its own error is skipped alone; its siblings are still cached.
      if (result.e !== "") continue;
      this.signatureCache ??= new Map();
      let bySource = this.signatureCache.get(result.t);
      if (!bySource) {
        bySource = new Map();
        // Keyed by the id in the reply, which must equal the store id later passed to
        // redirectToStore for the lookup to hit.
        this.signatureCache.set(result.t, bySource);
      }
      bySource.set(source, result);
    }
  }

  private validityWindowMs(): number {
    const runtime = QuestRuntimes.instance.getRuntime("skads");
    // The setting is in seconds: the default "3600" gives 3,600,000 ms. Zero falls back to one
    // hour, so it cannot turn caching off.
    const ms = TesselUtils.safeInt(runtime === undefined || runtime === null ? "3600" : runtime) * 1000;
    return ms === 0 ? ONE_HOUR_MS : ms;
  }

  _getValidSignature(appStoreId: string, source: string): SignResult | null {
    const bySource = this.signatureCache?.get(appStoreId);
    const result = bySource?.get(source);
    if (!bySource || !result) return null;
    // The age counts from the signature's own timestamp, in milliseconds. With ts 1,000,000 and a
    // one-hour window it is valid through 4,599,999; at 4,600,000 it is deleted for this source
    // only.
    if (getCurrentTimestampMs() < TesselUtils.safeInt(result.ts) + this.validityWindowMs()) return result;
    bySource.delete(source);
    return null;
  }

  /**
   * Returns true once the native call is started, not when the store has opened. False means
   * inactive or no valid signature; nothing is fetched here. The signature stays cached and can be
   * reused until it expires.
   */
  redirectToStore(appStoreId: string, source: string): boolean {
    if (!this._isActive()) return false;
    const result = this._getValidSignature(appStoreId, source);
    if (!result) return false;
    // The call prints its own failure and never rejects.
    void makeNativeCall("redirectForSKAds", {
      version: result.v,
      target: result.t,
      adn: result.a,
      camp: result.c,
      ts: result.ts,
      sign: result.d,
      source: result.s,
      nonce: result.n,
      flutter: true,
      fidelity: result.f,
    });
    return true;
  }
}
