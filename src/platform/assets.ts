/** Files shipped with the app, by their path ("assets/…"). Missing gives null, never a throw. */
export interface Assets {
  text(path: string): Promise<string | null>;
  bytes(path: string): Promise<Uint8Array | null>;
}
