import { FetchAssets } from "./assetsImpl";
import { OpfsDocuments, opfsAppBase } from "./documents/opfs";
import { type ReplaceWorker, WorkerReplaces } from "./documents/workerReplaces";
import type { Platform } from "./index";
import { LocalStorageKeyValue } from "./keyValue";
import { inOrder, lazyModule } from "./lazyModule";
import { type ProbeWorker, WorkerOnlineProbe } from "./onlineWorker";
import { lazySecureStore } from "./secureStore";
import type { Toaster } from "./toast";
import { rootScreens } from "./ui/rootNavigators";

/** The toasts' drawing: nothing before the first board shows one, so it is fetched after that board. */
export const toastCode = lazyModule(() => import("./toastImpl"));

/** Toasts drawn by the page's one `DomToaster`; a show asked before its code is in waits for it, in order. */
function waitingToaster(): Toaster {
  let toaster: Toaster | null = null;
  const use = inOrder(toastCode);
  return {
    show(message, options) {
      void use((code) => {
        toaster ??= new code.DomToaster(() => document, rootScreens);
        toaster.show(message, options);
      });
    },
  };
}

/**
 * The layers that ship, all but the host. Nothing is touched until first use; documents.ready() must
 * complete before exists() answers true.
 */
export function createBrowserLayers(opts: { assetsBase: string; probeUrl: string }): Omit<Platform, "host"> {
  const storageRoot = () => navigator.storage.getDirectory();
  // One worker for both folders, started at the first write.
  const worker = new WorkerReplaces(
    () => new Worker(new URL("./documents/opfsWorker.ts", import.meta.url)) as unknown as ReplaceWorker,
    storageRoot,
  );
  return {
    documents: new OpfsDocuments(undefined, storageRoot, [], worker),
    appBase: opfsAppBase(storageRoot, worker),
    assets: new FetchAssets(opts.assetsBase),
    keyValue: new LocalStorageKeyValue(),
    secureStore: lazySecureStore(async () => new (await import("./secureStoreBrowser")).BrowserSecureStore()),
    online: new WorkerOnlineProbe({
      url: opts.probeUrl,
      start: () => new Worker(new URL("./probeWorker.ts", import.meta.url)) as unknown as ProbeWorker,
    }),
    toast: waitingToaster(),
  };
}
