import type { Documents } from "../../src/platform/documents/types";
import { SIM_KEY } from "../../src/platform/host/browser";
import { parseModuleEnvelope } from "../../src/platform/host/envelope";
import { HostChat } from "./chat/hostChat";
import { defaultAnswers } from "./defaults";
import { decodeDocument, encodeDocument } from "./documentText";
import { HostClub, type HostClubState } from "./hostClub";
import { chatServiceUrl, tellServices } from "./servicesLink";

export interface SimCall {
  method: string;
  args: unknown;
  at: number;
}

type Answer = unknown | ((args: unknown) => unknown);

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function parseOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** A keydown listener that presses the back key on Escape. */
export function onEscape(sim: { back(): Promise<boolean> }): (ev: KeyboardEvent) => void {
  return (ev) => {
    if (ev.key !== "Escape" || ev.repeat) return;
    ev.preventDefault();
    void sim.back();
  };
}

/** How long a native toast stays up (Android's long toast). */
const TOAST_MS = 3500;

/** A phone's system insets in logical pixels. */
export interface PhoneInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** Plays the native host around the module's frame; its methods are the test API on `window.hostSim`. */
export class HostSim {
  private frame: HTMLIFrameElement | null = null;
  private insets: PhoneInsets = { top: 0, bottom: 0, left: 0, right: 0 };
  private readyState = deferred<void>();
  private nextId = 1;
  private readonly replies = new Map<number, (text: string) => void>();
  private readonly backReplies = new Map<number, (handled: boolean) => void>();
  /** The module's answer to the latest back key, for the panel. */
  lastBack: boolean | null = null;
  private readonly log: SimCall[] = [];
  private readonly answers = new Map<string, Answer>(Object.entries(defaultAnswers));
  private readonly errors = new Map<string, { code: string; message: string }>();
  private readonly waiters: { method: string; resolve(c: SimCall): void }[] = [];
  private readonly listeners = new Set<() => void>();
  /** The player's club and purse as the host keeps them. */
  private readonly club = new HostClub();
  /** The host's chat connection; its reports reach the module as route "chat" messages. */
  readonly chat = new HostChat(
    chatServiceUrl(),
    (m) => {
      void this.send(m).catch(() => {});
    },
    (line) => this.print(line),
  );
  /** What the host printed (its chat connection's failures, the toasts it showed), oldest first. */
  private readonly printedLines: string[] = [];
  /** Texts of the module's "showNativeToast" calls, oldest first. */
  private readonly toastTexts: string[] = [];
  /** The last "config" the host sent with a sign-in ("r"): a new start of the module sends it again. */
  private signIn: string | null = null;
  /** Every player id the host signed in with, forgotten by the stand-in when the data is cleared. */
  private readonly signedInIds = new Set<string>();

  constructor(
    private readonly container: HTMLElement,
    private readonly moduleUrl: string,
    private readonly documents: Documents,
    /** The app base directory (the documents directory's parent); its test API is absent without it. */
    private readonly appBase: Documents | null = null,
  ) {
    window.addEventListener("message", (ev) => this.onMessage(ev));
  }

  /** Starts the module the first time. */
  start(): void {
    this.mount();
  }

  ready(): Promise<void> {
    return this.readyState.promise;
  }

  async send(message: object | string): Promise<string> {
    await this.ready();
    const win = this.frame?.contentWindow;
    if (!win) throw new Error("the module is not running");
    const id = this.nextId++;
    const text = typeof message === "string" ? message : JSON.stringify(message);
    const parsed = typeof message === "string" ? parseOrNull(message) : message;
    this.noteSignIn(text, parsed);
    const followUp = this.club.noteSent(parsed);
    const reply = await new Promise<string>((resolve) => {
      this.replies.set(id, resolve);
      win.postMessage({ [SIM_KEY]: JSON.stringify({ type: "message", id, text }) }, location.origin);
    });
    if (followUp) {
      this.changed();
      await this.send(followUp);
    }
    return reply;
  }

  /** A "config" with "r" and a "team" "sui" name the host's player; its "sui" also holds the chat password. */
  private noteSignIn(text: string, message: unknown): void {
    if (message === null || typeof message !== "object") return;
    const m = message as Record<string, unknown>;
    if (m.route === "config" && typeof m.r === "string" && m.r !== "") {
      this.signIn = text;
      this.signedInIds.add(m.r);
    }
    if (m.route === "team" && m.action === "sui" && typeof m.refId === "string" && m.refId !== "") {
      this.signedInIds.add(m.refId);
      if (typeof m.chatPassword === "string" && m.chatPassword !== "")
        void tellServices("/__sim/chat/account", { id: m.refId, password: m.chatPassword });
    }
  }

  /** The host's club id, coins, help-request time, hints and sign-in, as it keeps them. */
  teamState(): HostClubState {
    return this.club.state();
  }

  /** The "sst" message this host sends now: the sample club configuration with its coins and hints. */
  sstMessage(): Record<string, unknown> {
    return this.club.sstMessage();
  }

  /**
   * Presses the device's back key: the module runs its back handling and answers whether it took the
   * key; false when it had nothing to go back to (it has then asked to close its view).
   */
  async back(): Promise<boolean> {
    await this.ready();
    const win = this.frame?.contentWindow;
    if (!win) throw new Error("the module is not running");
    const id = this.nextId++;
    return await new Promise<boolean>((resolve) => {
      this.backReplies.set(id, (handled) => {
        this.lastBack = handled;
        resolve(handled);
        this.changed();
      });
      win.postMessage({ [SIM_KEY]: JSON.stringify({ type: "system", id, action: "back" }) }, location.origin);
    });
  }

  /**
   * Frames the module at a phone's size in logical pixels; the module keeps running. `insets` are the
   * system insets the phone's WebView reports (status bar and notch, home indicator); none without.
   */
  setPhoneSize(width: number, height: number, insets: Partial<PhoneInsets> = {}): void {
    this.container.style.width = `${width}px`;
    this.container.style.height = `${height}px`;
    this.insets = { top: 0, bottom: 0, left: 0, right: 0, ...insets };
    this.container.style.setProperty("--notch-height", `${this.insets.top}px`);
    this.container.style.setProperty("--home-indicator-height", `${this.insets.bottom}px`);
    this.container.classList.toggle("notched", this.insets.top > 0);
    this.applyInsets();
    this.changed();
  }

  /** The system insets of the current phone size. */
  phoneInsets(): PhoneInsets {
    return { ...this.insets };
  }

  /** A WebView on an edge-to-edge phone: the page reads the insets as the module's probes do. */
  private applyInsets(): void {
    const root = this.frame?.contentDocument?.documentElement;
    if (!root) return;
    for (const [edge, value] of Object.entries(this.insets))
      root.style.setProperty(`--safe-area-inset-${edge}`, `${value}px`);
  }

  calls(): SimCall[] {
    return this.log.map((c) => ({ ...c }));
  }

  clearCalls(): void {
    this.log.length = 0;
    this.changed();
  }

  waitForCall(method: string, timeoutMs = 5000): Promise<{ method: string; args: unknown }> {
    // A call already made since the last clearCalls counts.
    const earlier = this.log.find((c) => c.method === method);
    if (earlier) return Promise.resolve({ method: earlier.method, args: earlier.args });
    return new Promise((resolve, reject) => {
      const waiter = {
        method,
        resolve: (c: SimCall) => {
          clearTimeout(timer);
          resolve({ method: c.method, args: c.args });
        },
      };
      const timer = setTimeout(() => {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        reject(new Error(`no call of "${method}" within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiters.push(waiter);
    });
  }

  setAnswer(method: string, answer: Answer): void {
    this.errors.delete(method);
    this.answers.set(method, answer);
    this.changed();
  }

  setError(method: string, code: string, message: string): void {
    this.errors.set(method, { code, message });
    this.changed();
  }

  /** The answers table as JSON (functions shown by name only), for the panel. */
  answersJson(): string {
    const out: Record<string, unknown> = {};
    for (const [k, v] of this.answers) out[k] = typeof v === "function" ? "<function>" : v;
    for (const [k, v] of this.errors) out[k] = { __error: v };
    return JSON.stringify(out, null, 2);
  }

  applyAnswersJson(text: string): void {
    const parsed = JSON.parse(text) as Record<string, unknown>;
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
      throw new Error("answers must be a JSON object of method → answer");
    }
    for (const [k, v] of Object.entries(parsed)) {
      if (v === "<function>") continue;
      const err = (v as { __error?: { code: string; message: string } } | null)?.__error;
      if (err) this.setError(k, String(err.code), String(err.message));
      else this.setAnswer(k, v);
    }
  }

  async restart(options: { clearData?: boolean; seed?: Record<string, string> } = {}): Promise<void> {
    this.unmount();
    if (options.clearData) await this.documents.remove("").catch(() => this.clearAll());
    // Cleared data is a new install: the host forgets the club and the purse too, and so do the servers.
    if (options.clearData) {
      this.club.reset();
      for (const id of this.signedInIds) await tellServices("/__sim/accounts/forget", { id });
      this.signedInIds.clear();
      this.signIn = null;
    }
    // A fresh install has no app files either.
    if (options.clearData && this.appBase) await this.clearAppFiles(this.appBase);
    for (const [path, content] of Object.entries(options.seed ?? {})) {
      await this.writeDocument(path, content);
    }
    this.mount();
  }

  async readDocument(path: string): Promise<string | null> {
    const bytes = await this.documents.readBytes(path);
    return bytes ? encodeDocument(bytes) : null;
  }

  writeDocument(path: string, content: string): Promise<void> {
    return this.storeDocument(path, decodeDocument(content));
  }

  /** Fetches `url` and writes its body at `path` of the documents directory, as a host stores a file. */
  async fetchDocument(path: string, url: string): Promise<void> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${url} answered ${response.status}`);
    await this.storeDocument(path, new Uint8Array(await response.arrayBuffer()));
  }

  /** Writes the bytes at `path` of the documents directory, its folders made first. */
  private async storeDocument(path: string, bytes: Uint8Array): Promise<void> {
    const slash = path.lastIndexOf("/");
    if (slash > 0) await this.documents.mkdir(path.slice(0, slash));
    await this.documents.writeBytes(path, bytes);
  }

  listDocuments(): Promise<string[]> {
    return this.documents.list("");
  }

  /** A file of the app base directory (path relative to it), encoded as `readDocument` does. */
  async readAppFile(path: string): Promise<string | null> {
    const bytes = await this.appBaseOrThrow().readBytes(path);
    return bytes ? encodeDocument(bytes) : null;
  }

  async writeAppFile(path: string, content: string): Promise<void> {
    const base = this.appBaseOrThrow();
    const slash = path.lastIndexOf("/");
    if (slash > 0) await base.mkdir(path.slice(0, slash));
    await base.writeBytes(path, decodeDocument(content));
  }

  /** Every file of the app base directory outside the documents directory, sorted. */
  listAppFiles(): Promise<string[]> {
    return this.appBaseOrThrow().list("");
  }

  private appBaseOrThrow(): Documents {
    if (!this.appBase) throw new Error("this simulator has no app base directory");
    return this.appBase;
  }

  /** Removes every top-level entry (files and folder trees); the documents folder is not the base's to remove. */
  private async clearAppFiles(base: Documents): Promise<void> {
    const tops = new Set((await base.list("")).map((p) => p.split("/")[0]));
    for (const top of tops) await base.remove(top);
  }

  /** Whether the module asked the host to close its view (the module keeps running). */
  viewClosed(): boolean {
    return this.frame?.classList.contains("closed") ?? false;
  }

  /** Shows the module's view again after it was closed; it shows what it showed when it closed. */
  reopenView(): void {
    this.setViewClosed(false);
  }

  /**
   * Shows the game again after the module closed its view at a root screen (the store, say): the module
   * never brings its game back by itself, so the host starts it anew, as a phone's host starts a new
   * view, with the saved data kept, and sends its sign-in "config" again once the module is ready.
   */
  async showGame(): Promise<void> {
    const signIn = this.signIn;
    await this.restart();
    await this.ready();
    if (signIn !== null) await this.send(signIn);
  }

  /** The texts of the module's "showNativeToast" calls so far, oldest first. */
  toasts(): string[] {
    return [...this.toastTexts];
  }

  /** The lines the host printed (its chat connection's failures, the toasts it showed), oldest first. */
  printed(): string[] {
    return [...this.printedLines];
  }

  private print(line: string): void {
    console.log(`host: ${line}`);
    this.printedLines.push(line);
    this.changed();
  }

  /** Shows a native toast over the phone's frame, as Android does, for a few seconds. */
  private showToast(args: unknown): void {
    const msg = (args as { msg?: unknown } | null)?.msg;
    if (typeof msg !== "string") return;
    this.toastTexts.push(msg);
    this.print(`toast: ${msg}`);
    const toast = document.createElement("div");
    toast.className = "native-toast";
    toast.setAttribute("role", "status");
    toast.textContent = msg;
    this.container.appendChild(toast);
    setTimeout(() => toast.remove(), TOAST_MS);
  }

  private setViewClosed(closed: boolean): void {
    this.frame?.classList.toggle("closed", closed);
    this.changed();
  }

  /** A one-to-one message as the host's chat panel sends it ("messageSent" to the module). */
  sendChatMessage(to: string, body: string): Promise<void> {
    return this.chat.sendDirect(to, body);
  }

  onChange(listener: () => void): void {
    this.listeners.add(listener);
  }

  private async clearAll(): Promise<void> {
    for (const p of await this.documents.list("")) await this.documents.remove(p);
  }

  private mount(): void {
    this.readyState = deferred<void>();
    const frame = document.createElement("iframe");
    frame.id = "module";
    frame.title = "Quibbo module";
    frame.src = this.moduleUrl;
    // The Escape key is the back key, also while the module's frame has the focus.
    frame.addEventListener("load", () => {
      frame.contentWindow?.addEventListener("keydown", onEscape(this));
      this.applyInsets();
    });
    this.frame = frame;
    this.container.appendChild(frame);
    this.changed();
  }

  private unmount(): void {
    // A phone's host ends the chat connection with the module's process.
    void this.chat.stop();
    this.frame?.remove();
    this.frame = null;
    // The old process is gone: its replies will never come.
    for (const resolve of this.replies.values()) resolve("");
    this.replies.clear();
    for (const resolve of this.backReplies.values()) resolve(false);
    this.backReplies.clear();
  }

  private onMessage(ev: MessageEvent): void {
    if (!this.frame || ev.source !== this.frame.contentWindow || ev.origin !== location.origin) return;
    const data = ev.data as Record<string, unknown> | null;
    if (!data || typeof data !== "object" || !(SIM_KEY in data)) return;
    const env = parseModuleEnvelope(data[SIM_KEY]);
    if (!env) return;
    if (env.type === "reply" && "handled" in env) {
      const resolve = this.backReplies.get(env.id);
      this.backReplies.delete(env.id);
      resolve?.(env.handled);
      return;
    }
    if (env.type === "reply") {
      const resolve = this.replies.get(env.id);
      this.replies.delete(env.id);
      resolve?.(env.text);
      return;
    }
    // The system channel's close is logged like a method call, and the host closes the view.
    const call: SimCall =
      env.type === "system"
        ? { method: env.action, args: null, at: Date.now() }
        : { method: env.method, args: env.args, at: Date.now() };
    this.log.push(call);
    this.club.observeCall(call.method, call.args);
    if (call.method === "chat") this.chat.handleCall(call.args);
    if (call.method === "showNativeToast") this.showToast(call.args);
    for (const w of this.waiters.filter((x) => x.method === call.method)) {
      this.waiters.splice(this.waiters.indexOf(w), 1);
      w.resolve(call);
    }
    if (call.method === "dartChannelInitialized") this.readyState.resolve();
    if (env.type === "system") {
      this.setViewClosed(true);
      return;
    }
    this.changed();
    void this.answer(env.id, env.method, env.args, ev.source as Window);
  }

  private async answer(id: number, method: string, args: unknown, win: Window): Promise<void> {
    const post = (env: object) => win.postMessage({ [SIM_KEY]: JSON.stringify(env) }, location.origin);
    const err = this.errors.get(method);
    if (err) {
      post({ type: "error", id, code: err.code, message: err.message });
      return;
    }
    try {
      let value = this.answers.get(method);
      if (typeof value === "function") value = await (value as (a: unknown) => unknown)(args);
      else if (method === "bwutil" && value && typeof value === "object") {
        const action = (args as { a?: unknown } | null)?.a;
        value = typeof action === "string" ? (value as Record<string, unknown>)[action] : undefined;
      }
      post({ type: "result", id, value: value ?? null });
    } catch (e) {
      post({ type: "error", id, code: "sim_error", message: String(e) });
    }
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }
}
