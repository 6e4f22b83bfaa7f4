import { FetchAssets } from "./assetsImpl";
import { OpfsDocuments, opfsAppBase } from "./documents/opfs";
import type { Platform } from "./index";
import { LocalStorageKeyValue } from "./keyValue";
import { FetchOnlineProbe } from "./onlineImpl";
import { BrowserSecureStore } from "./secureStoreBrowser";
import { DomToaster } from "./toastImpl";
import { rootScreens } from "./ui/rootNavigators";

/**
 * The layers that ship, all but the host. Nothing is touched until first use; documents.ready() must
 * complete before exists() answers true.
 */
export function createBrowserLayers(opts: { assetsBase: string; probeUrl: string }): Omit<Platform, "host"> {
  return {
    documents: new OpfsDocuments(),
    appBase: opfsAppBase(),
    assets: new FetchAssets(opts.assetsBase),
    keyValue: new LocalStorageKeyValue(),
    secureStore: new BrowserSecureStore(),
    online: new FetchOnlineProbe({ url: opts.probeUrl }),
    toast: new DomToaster(() => document, rootScreens),
  };
}
