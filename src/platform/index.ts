import type { Assets } from "./assets";
import type { Documents } from "./documents/types";
import type { HostTransport } from "./host/types";
import type { KeyValueStore } from "./keyValue";
import type { OnlineProbe } from "./online";
import type { SecureStore } from "./secureStore";
import type { Toaster } from "./toast";

/** The outside world as the module sees it; one set is installed at start-up (or by a test). */
export interface Platform {
  host: HostTransport;
  documents: Documents;
  /** The app base directory: the parent of `documents`, which it never reaches into. */
  appBase: Documents;
  assets: Assets;
  keyValue: KeyValueStore;
  secureStore: SecureStore;
  online: OnlineProbe;
  toast: Toaster;
}

const slots: Partial<Platform> = {};

function slot<K extends keyof Platform>(key: K): Platform[K] {
  const value = slots[key];
  if (!value) throw new Error(`platform layer "${key}" is not installed`);
  return value;
}

/** Feature code reads the layers through this object; each getter throws until its layer is installed. */
export const platform: Platform = {
  get host() {
    return slot("host");
  },
  get documents() {
    return slot("documents");
  },
  get appBase() {
    return slot("appBase");
  },
  get assets() {
    return slot("assets");
  },
  get keyValue() {
    return slot("keyValue");
  },
  get secureStore() {
    return slot("secureStore");
  },
  get online() {
    return slot("online");
  },
  get toast() {
    return slot("toast");
  },
};

export function installPlatform(layers: Partial<Platform>): void {
  Object.assign(slots, layers);
}
