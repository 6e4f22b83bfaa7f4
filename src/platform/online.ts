/** "unknown": online, but the platform does not tell the link's type (no Network Information API). */
export type ConnectivityKind = "wifi" | "mobile" | "other" | "none" | "unknown";

/** Whether the maker's services can be reached. */
export interface OnlineProbe {
  /** A bounded request to the probe host; any failure answers false. Never rejects. */
  probe(): Promise<boolean>;
  /** The platform's connectivity service. */
  connectivity(): ConnectivityKind;
}
