import type { BuildSettings } from "../scripts/buildSettings";

declare const __QUIBBO_SETTINGS__: BuildSettings;

/** The build's settings: service hosts, the privacy-policy address, the shared request keys. */
export const settings: BuildSettings = __QUIBBO_SETTINGS__;
