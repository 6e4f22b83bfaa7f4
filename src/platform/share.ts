import type { HostTransport } from "./host/types";
import { platform } from "./index";
import type { Toaster } from "./toast";
import { errorText } from "./values";

/** What the system share sheet is handed: a title, the message and a link, kept apart. */
export interface ShareRequest {
  title: string;
  text: string;
  url: string;
}

/** Opens the share sheet. Resolves when the sheet is done with; never rejects. */
export interface ShareLayer {
  share(request: ShareRequest): Promise<void>;
}

/** Shown after the message went to the clipboard because the platform has no share sheet. */
export const TEXT_COPIED = "Copied to clipboard";
const COPIED_TOAST_MS = 2000;

/** The parts of `navigator` the share layer uses; each may be missing in an older WebView. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** Text and link as one message, the way a share sheet lays them out for apps that take one text. */
export function clipboardText({ text, url }: ShareRequest): string {
  if (!url) return text;
  if (text === "" || /\s$/.test(text)) return `${text}${url}`;
  return `${text} ${url}`;
}

function isAbort(e: unknown): boolean {
  return typeof e === "object" && e !== null && (e as { name?: unknown }).name === "AbortError";
}

// Older WebViews have no async clipboard; a selected text area and the copy command still work there.
function copyWithSelection(doc: Document | undefined, text: string): boolean {
  if (!doc?.body) return false;
  const area = doc.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  Object.assign(area.style, { position: "fixed", top: "0", left: "0", opacity: "0", pointerEvents: "none" });
  doc.body.appendChild(area);
  try {
    area.focus();
    area.select();
    return doc.execCommand("copy");
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** The host method that opens the platform's share sheet; the host answers true when it did. */
export const HOST_SHARE_METHOD = "share";

function installedHost(): HostTransport | undefined {
  try {
    return platform.host;
  } catch {
    return undefined;
  }
}

/**
 * The platform's share sheet: the host's where it offers one (Android WebViews have no browser share
 * sheet), else the browser's (`navigator.share`). Without either, or when the sheet refuses the data,
 * the message goes to the clipboard and a toast says so; a player who cancels the sheet gets nothing
 * more.
 */
export class BrowserShareLayer implements ShareLayer {
  constructor(
    private readonly nav: () => ShareNavigator | undefined = () =>
      typeof navigator === "undefined" ? undefined : navigator,
    private readonly toaster: () => Toaster = () => platform.toast,
    private readonly doc: () => Document | undefined = () =>
      typeof document === "undefined" ? undefined : document,
    private readonly host: () => HostTransport | undefined = installedHost,
  ) {}

  async share(request: ShareRequest): Promise<void> {
    if (await this.hostShare(request)) return;
    const nav = this.nav();
    if (typeof nav?.share === "function") {
      try {
        // An empty link would be read as the page's own address.
        const data = request.url ? request : { title: request.title, text: request.text };
        await nav.share(data);
        return;
      } catch (e) {
        if (isAbort(e)) return;
        console.log(`Share: the share sheet refused (${errorText(e)}); copying instead`);
      }
    }
    await this.copy(nav, request);
  }

  /** True when the host opened its sheet; a host without the method answers nothing or fails it. */
  private async hostShare(request: ShareRequest): Promise<boolean> {
    const host = this.host();
    if (!host) return false;
    try {
      const args = { title: request.title, text: request.text, url: request.url };
      return (await host.invokeMethod(HOST_SHARE_METHOD, args)) === true;
    } catch (e) {
      console.log(`Share: the host has no share sheet (${errorText(e)})`);
      return false;
    }
  }

  private async copy(nav: ShareNavigator | undefined, request: ShareRequest): Promise<void> {
    const text = clipboardText(request);
    let copied = false;
    if (typeof nav?.clipboard?.writeText === "function") {
      try {
        await nav.clipboard.writeText(text);
        copied = true;
      } catch (e) {
        console.log(`Share: clipboard write failed (${errorText(e)})`);
      }
    }
    if (!copied) copied = copyWithSelection(this.doc(), text);
    if (!copied) {
      // Nothing reached the clipboard: no toast that would claim otherwise.
      console.log("Share: neither a share sheet nor a clipboard is available");
      return;
    }
    try {
      this.toaster().show(TEXT_COPIED, { position: "center", durationMs: COPIED_TOAST_MS });
    } catch (e) {
      console.log(`Share: toast failed (${errorText(e)})`);
    }
  }
}

/** A share layer for tests: it keeps every request and opens nothing. */
export class RecordingShareLayer implements ShareLayer {
  readonly requests: ShareRequest[] = [];

  async share(request: ShareRequest): Promise<void> {
    this.requests.push({ ...request });
  }
}

let layer: ShareLayer | null = null;

/** Replaces the share layer (tests, or a host-provided sheet); null restores the browser layer. */
export function setShareLayer(next: ShareLayer | null): void {
  layer = next;
}

export function getShareLayer(): ShareLayer {
  layer ??= new BrowserShareLayer();
  return layer;
}

/** Opens the share sheet without waiting for it; a failing layer is printed and otherwise ignored. */
export function share(request: ShareRequest): Promise<void> {
  try {
    return getShareLayer()
      .share(request)
      .catch((e: unknown) => console.log(`Share: failed (${errorText(e)})`));
  } catch (e) {
    console.log(`Share: failed (${errorText(e)})`);
    return Promise.resolve();
  }
}
