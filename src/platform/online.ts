export type ConnectivityKind = "wifi" | "mobile" | "other" | "none";

/** Whether the maker's services can be reached. */
export interface OnlineProbe {
  /** A bounded request to the probe host; any failure answers false. Never rejects. */
  probe(): Promise<boolean>;
  /** The platform's connectivity service. */
  connectivity(): ConnectivityKind;
}
