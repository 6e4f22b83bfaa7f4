import type { JsonResponse } from "../../src/account/envelope";

/** How a request carried its envelope. */
export type RequestForm = "secure" | "plain" | "multipart";

export interface Envelope {
  c: string;
  a: string;
  d: Record<string, unknown>;
}

export interface UploadedFile {
  name: string;
  size: number;
  contentType: string | null;
  bytes: Uint8Array;
}

export interface HandlerContext {
  path: string;
  form: RequestForm;
  /** null for a plain request without signature fields. */
  signatureValid: boolean | null;
  file: UploadedFile | null;
  state: ServicesState;
}

export type Handler = (
  d: Record<string, unknown>,
  ctx: HandlerContext,
) => JsonResponse | Promise<JsonResponse>;

/** One request as the stand-in received it; `status` is null until it is answered. */
export interface RequestRecord {
  at: string;
  method: string;
  path: string;
  form: Record<string, string> | null;
  envelope: Envelope | null;
  signatureValid: boolean | null;
  file: { name: string; size: number } | null;
  status: number | null;
}

/** A test's instruction to answer one module and action in a fixed way. */
export interface ScriptedReply {
  module: string;
  action: string;
  status: number;
  /** An object is sent as a reply in the request's own form; a text is sent raw. */
  body: Record<string, unknown> | string;
  delayMs: number;
  /** How many more requests it answers; null for all until reset. */
  times: number | null;
  /** A static file's exact path: the script answers GET and HEAD of it (module and action are then ""). */
  path?: string;
  /** With "path": the body's length is announced but only this many bytes are sent, then the connection drops. */
  cutAfterBytes?: number;
}

/** A test endpoint under "/__sim/": takes the JSON body (an object, {} when empty) and answers JSON. */
export type SimEndpoint = (body: Record<string, unknown>) => unknown;

const handlerKey = (module: string, action: string) => JSON.stringify([module, action]);

/** Everything the stand-in keeps in memory: the handler table, scripted replies, the log, handler data. */
export class ServicesState {
  readonly requests: RequestRecord[] = [];
  /** Handlers keep what they remember here; reset empties it. */
  data: Record<string, unknown> = {};
  private readonly handlers = new Map<string, Handler>();
  private readonly resetHooks: (() => void)[] = [];
  private scripts: ScriptedReply[] = [];
  private readonly simEndpoints = new Map<string, SimEndpoint>();
  private readonly simGetEndpoints = new Map<string, () => unknown>();
  /** Where handlers keep data that outlives a restart; none keeps everything in memory. */
  dataDir: string | null = null;

  /** Adds a POST test endpoint; a thrown error answers 400. */
  registerSimEndpoint(path: string, fn: SimEndpoint): void {
    this.simEndpoints.set(path, fn);
  }

  simEndpointFor(path: string): SimEndpoint | undefined {
    return this.simEndpoints.get(path);
  }

  /** Adds a GET test endpoint that answers JSON. */
  registerSimGetEndpoint(path: string, fn: () => unknown): void {
    this.simGetEndpoints.set(path, fn);
  }

  simGetEndpointFor(path: string): (() => unknown) | undefined {
    return this.simGetEndpoints.get(path);
  }

  registerHandler(module: string, action: string, fn: Handler): void {
    this.handlers.set(handlerKey(module, action), fn);
  }

  handlerFor(module: string, action: string): Handler | undefined {
    return this.handlers.get(handlerKey(module, action));
  }

  /** Runs on every reset, after `data` was emptied, so a handler can rebuild its initial state. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  addScriptedReply(reply: ScriptedReply): void {
    this.scripts.push(reply);
  }

  /** The newest matching script wins; one whose count runs out stops applying. */
  takeScriptedReply(module: string, action: string): ScriptedReply | undefined {
    for (let i = this.scripts.length - 1; i >= 0; i--) {
      const script = this.scripts[i];
      if (script.path !== undefined || script.module !== module || script.action !== action) continue;
      return this.spend(i);
    }
    return undefined;
  }

  /** The same for a static file's exact path. */
  takeStaticScript(path: string): ScriptedReply | undefined {
    for (let i = this.scripts.length - 1; i >= 0; i--) {
      if (this.scripts[i].path === path) return this.spend(i);
    }
    return undefined;
  }

  private spend(i: number): ScriptedReply {
    const script = this.scripts[i];
    if (script.times !== null) {
      script.times--;
      if (script.times <= 0) this.scripts.splice(i, 1);
    }
    return script;
  }

  reset(): void {
    this.requests.length = 0;
    this.scripts = [];
    this.data = {};
    for (const hook of this.resetHooks) hook();
  }
}
