import { join } from "node:path";
import { MemoryAssets, NodeAssets } from "./assetsImpl";
import { MemoryDocuments, memoryAppBase } from "./documents/memory";
import type { Platform } from "./index";
import { MemoryKeyValueStore } from "./keyValue";
import { StaticOnlineProbe } from "./onlineImpl";
import { MemorySecureStore } from "./secureStore";
import { RecordingToaster } from "./toastImpl";

export type Layers = Omit<Platform, "host">;

/** The test layers with their concrete types, so a test can seed and inspect them. */
export interface TestLayers extends Layers {
  documents: MemoryDocuments;
  appBase: MemoryDocuments;
  assets: MemoryAssets;
  keyValue: MemoryKeyValueStore;
  secureStore: MemorySecureStore;
  online: StaticOnlineProbe;
  toast: RecordingToaster;
}

/** The project's shipped assets, read by tests that do not seed their own. */
export const publicDir = join(import.meta.dirname, "../../public/");

/**
 * Fresh in-memory layers for one test (all but the host): documents already ready, assets that can be
 * seeded and otherwise come from public/, online on Wi-Fi, toasts recorded. Overrides replace layers.
 */
export function createTestPlatform<O extends Partial<Layers> = Record<never, never>>(
  overrides?: O,
): Omit<TestLayers, keyof O> & O {
  const layers: TestLayers = {
    documents: new MemoryDocuments({ ready: true }),
    appBase: memoryAppBase({ ready: true }),
    assets: new MemoryAssets(new NodeAssets(publicDir)),
    keyValue: new MemoryKeyValueStore(),
    secureStore: new MemorySecureStore(),
    online: new StaticOnlineProbe(true, "wifi"),
    toast: new RecordingToaster(),
  };
  return { ...layers, ...overrides } as Omit<TestLayers, keyof O> & O;
}
