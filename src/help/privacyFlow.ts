import { makeNativeCall } from "../core/channels";
import { Config, type NavigationAnchor } from "../core/config";
import { printLine } from "../core/redact";
import { jsonObject } from "./downloadedText";

/** The privacy route's trigger parameters; the module reads them and uses none. */
export interface Privacy {
  cc: string;
  su: string;
  fa: string;
  law: string;
}

export function privacyFromJson(json: unknown): Privacy {
  const map = jsonObject(json, "the privacy parameters");
  const out = { cc: "", su: "", fa: "", law: "" };
  for (const key of Object.keys(out) as (keyof Privacy)[]) {
    const v = map[key];
    if (v === undefined || v === null) continue;
    if (typeof v !== "string") throw new TypeError(`"${key}" is not a text`);
    out[key] = v;
  }
  return out;
}

export const CONSENT_ROUTE = "/gdprConsent";
export const RESTART_DIALOG = "ccpa_all";

/** The consent flow: its dialog name for tracking and the accept call to the host. */
// biome-ignore lint/complexity/noStaticOnlyClass: the privacy screens call PrivacyFlow.init and .acceptPrivacyPolicy and read PrivacyFlow.dialogName
export class PrivacyFlow {
  /** The view event's dialog name; the host's restart of a shown flow sets "ccpa_all". */
  static dialogName = "privacy_policy";

  static init(context: NavigationAnchor | null): void {
    if (context) Config.baseContext = context;
    try {
      privacyFromJson(JSON.parse(Config.triggerParams ?? "{}"));
    } catch (e) {
      // The screen shows the same whatever the parameters hold.
      printLine(`PrivacyFlow: parameters not read: ${e instanceof Error ? e.message : e}`);
    }
  }

  static async acceptPrivacyPolicy(): Promise<void> {
    const answer = await makeNativeCall("acceptPrivacyPolicy", {});
    printLine(`Accept privacy policy ${answer ?? null}.`);
  }

  static resetForTests(): void {
    PrivacyFlow.dialogName = "privacy_policy";
  }
}
