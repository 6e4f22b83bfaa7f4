import { redactText } from "../core/redact";
import { getCurrentTimestamp } from "../core/util/time";
import { nextFrameRoom } from "../platform/afterPaint";
import { documentsRelative } from "../platform/documents/relative";
import { platform } from "../platform/index";
import { Security, signedEnvelope } from "./security";
import { encodeJson, type JsonResponse, parseJsonResponse } from "./wireJson";

export type { JsonResponse } from "./wireJson";

/** An owner's reply callback; its own completion is not awaited. */
export type ResponseHandler = (response: JsonResponse) => unknown;

/** Modules that may use the plain (unsigned, unencrypted) form. */
const insecureModules = new Set(["track", "ipWorker"]);

function printException(error: unknown): void {
  console.log(`Exception while sending request:${error}`);
}

// Each byte widened to a UTF-16 code unit is that byte's character: 0x00-0xFF are neither surrogates
// nor a byte-order mark, so the decoder hands them back one for one, in one native pass.
const wideText = typeof TextDecoder === "function" ? new TextDecoder("utf-16le") : null;
const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/** Each byte as the character of that code (ISO-8859-1). */
export function latin1(bytes: Uint8Array): string {
  if (wideText && littleEndian) {
    const wide = new Uint16Array(bytes.length);
    wide.set(bytes);
    return wideText.decode(wide);
  }
  let out = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

// A decode that is not streamed leaves its decoder as new: every reply in a charset shares one.
const replyDecoders = new Map<string, TextDecoder>();

/** The body as text in the charset its Content-Type names; ISO-8859-1 when it names none. */
async function bodyText(response: Response): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  const type = response.headers.get("content-type") ?? "";
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(type);
  const charset = match ? match[1].toLowerCase() : "iso-8859-1";
  // TextDecoder reads "iso-8859-1" as windows-1252, which differs in 0x80-0x9F.
  if (charset === "iso-8859-1" || charset === "latin1" || charset === "l1") return latin1(bytes);
  let decoder = replyDecoders.get(charset);
  if (!decoder) {
    decoder = new TextDecoder(charset);
    replyDecoders.set(charset, decoder);
  }
  return decoder.decode(bytes);
}

function baseName(path: string): string {
  const parts = path.split("/");
  return parts[parts.length - 1];
}

/** Takes a request's transport (its encryption and post) to run later, in the order given. */
export type TransportQueue = (send: () => void) => void;

let transportQueue: TransportQueue | null = null;

/**
 * Runs `run` with the transport of every request it sends handed to `queue` instead of run at once:
 * the signing stays in place, so callers read the signed map as before; only the encryption and the
 * post move, each in the order of its request.
 */
export function withTransportQueue<T>(queue: TransportQueue, run: () => T): T {
  const outer = transportQueue;
  transportQueue = queue;
  try {
    return run();
  } finally {
    transportQueue = outer;
  }
}

function transport(send: () => void): void {
  if (transportQueue) transportQueue(send);
  else send();
}

/** How long a request whose owner keeps an in-flight mark waits for its reply. */
export const REPLY_TIMEOUT_MS = 30_000;

/**
 * What a signed exchange was for; `replied` once its reply reached the owner. `background` when it was
 * sent with its transport queued (the core timer's syncs): its post and its reply's steps wait for frames.
 */
type Request = { c: string; a: string; replied?: boolean; background?: boolean };

/** Settles once the latest background request's post has started (or it failed before). */
let backgroundPosts: Promise<void> = Promise.resolve();

/**
 * Runs `run` with the requests it sends taken as background ones, as the timer's are, though each is
 * sent at once: their encryption and post wait for frames of their own, in the order sent.
 */
export function sendingInBackground<T>(run: () => T): T {
  return withTransportQueue((send) => send(), run);
}

const requestOf = (c: string, a: string): Request => (transportQueue ? { c, a, background: true } : { c, a });

/**
 * A request sender bound to one endpoint and one reply callback. It keeps no in-flight mark and never
 * retries: owners decide when to send. Made by `withFailedReplies`, it bounds each signed exchange by
 * `REPLY_TIMEOUT_MS` and hands an exchange that ends without a reply to the reply callback as a failed
 * reply, so an owner's mark ends with its request.
 */
export class Controller {
  private failedReplies = false;

  constructor(
    readonly restUri: string,
    readonly responseHandler: ResponseHandler | null = null,
    /** Told when no reply will reach `responseHandler`: a transport failure, another status, an unreadable body. */
    readonly failureHandler: ((reason: string) => void) | null = null,
  ) {}

  /**
   * A sender for an owner with an in-flight mark: an exchange that ends without a reply, in time or at
   * all, reaches the callback as `{s: false, c, a, d: null}`.
   */
  static withFailedReplies(restUri: string, responseHandler: ResponseHandler): Controller {
    const controller = new Controller(restUri, responseHandler);
    controller.failedReplies = true;
    return controller;
  }

  /** Signed and encrypted form. Signs `d` in place; the exchange runs in the background. */
  sendRequest(c: string, a: string, d: Record<string, unknown>): void {
    const text = signedEnvelope(c, a, d);
    const request = requestOf(c, a);
    if (typeof text === "string") {
      transport(() => void this.sendMessage(text, request));
      return;
    }
    // Told as a failure where its transport runs.
    text.catch(() => {});
    transport(() => void this.printingFailure(request, async () => this.sendMessage(await text, request)));
  }

  /** Plain form, only for "track" and "ipWorker"; any other module is silently refused. */
  sendInsecureRequest(c: string, a: string, d: Record<string, unknown>): void {
    if (!insecureModules.has(c)) return;
    const text = encodeJson({ c, a, d });
    const request = requestOf(c, a);
    transport(() => void this.sendInsecureMessage(text, request));
  }

  /**
   * Multipart upload of one documents file with the signed envelope of module "support". Failures end
   * the returned completion with their error, and are told to the owner as any other exchange's are.
   */
  async sendImage(a: string, filePath: string, d: Record<string, unknown>): Promise<void> {
    const signed = signedEnvelope("support", a, d);
    const request: Request = { c: "support", a };
    try {
      const text = await signed;
      const bytes = await platform.documents.readBytes(documentsRelative(platform.documents, filePath));
      if (bytes === null) throw new Error(`cannot read file ${filePath}`);
      const form = new FormData();
      form.append("data", text);
      // A copy owned by a plain ArrayBuffer, which Blob accepts whatever buffer backs the read.
      const blob = new Blob([new Uint8Array(bytes)], { type: "application/octet-stream" });
      form.append("package", blob, baseName(filePath));
      const { status, body } = await this.exchange(form, request);
      if (status === 200) {
        await this.processResponse(body, -1, request);
        console.log("pic uploaded", `${status} ${redactText(body)}`);
      } else {
        console.log("pic not uploaded", `${status} ${redactText(body)}`);
        this.failed(`status ${status}`, request);
      }
    } catch (error) {
      this.failed(String(error), request);
      throw error;
    }
  }

  /** Transport of the signed form: encrypts with the pair of a fresh clock reading and posts it. */
  async sendMessage(text: string, request?: Request): Promise<void> {
    await this.printingFailure(request, async () => {
      const release = await this.backgroundFrame(request);
      try {
        // Only a request of the first moments, before the cipher table is built, waits here.
        const building = Security.whenBuilt();
        if (building) await building;
        // A second reading: it may differ from the signature's hTs, and the server takes each from its field.
        const ts = getCurrentTimestamp();
        const form = new URLSearchParams();
        form.append("msg", await Security.getEncryptedMessage(text, ts));
        form.append("ts", String(ts));
        form.append("e", "3");
        const posting = this.post(form, ts, request);
        release();
        await posting;
      } finally {
        release();
      }
    });
  }

  /**
   * A background request's content and signature are fixed where it was sent; its encryption and post
   * wait for the previous background post and then a painted frame, so the timer's syncs keep off a
   * scroll's frames and post in the order sent (the encryption ends outside the task). Returns the
   * release of the next one's wait, to call once the post has started.
   */
  private async backgroundFrame(request: Request | undefined): Promise<() => void> {
    if (request?.background !== true) return () => {};
    const previous = backgroundPosts;
    let release = () => {};
    backgroundPosts = new Promise((done) => {
      release = done;
    });
    await previous;
    await nextFrameRoom();
    return release;
  }

  /** Runs one exchange; what it throws is printed and told as a failure. */
  private async printingFailure(request: Request | undefined, exchange: () => Promise<void>): Promise<void> {
    try {
      await exchange();
    } catch (error) {
      printException(error);
      this.failed(String(error), request);
    }
  }

  private failed(reason: string, request: Request | undefined): void {
    this.failureHandler?.(reason);
    if (!this.failedReplies || !request || request.replied) return;
    const result = this.responseHandler?.({ s: false, c: request.c, a: request.a, d: null });
    if (result instanceof Promise) result.catch(printException);
  }

  /** Transport of the plain form: one field "data" with the envelope. */
  async sendInsecureMessage(text: string, request?: Request): Promise<void> {
    await this.printingFailure(request, async () => {
      const release = await this.backgroundFrame(request);
      try {
        const form = new URLSearchParams();
        form.append("data", text);
        const posting = this.post(form, -1, request);
        release();
        await posting;
      } finally {
        release();
      }
    });
  }

  private async post(form: URLSearchParams, ts: number, request?: Request): Promise<void> {
    const { status, body } = await this.exchange(form, request);
    if (status !== 200) {
      console.log(`Response status: ${status}`);
      console.log(`Response body: ${redactText(body)}`);
      this.failed(`status ${status}`, request);
      return;
    }
    await this.processResponse(body, ts, request);
  }

  /** One POST and its whole body; an owner with a mark gives up when no whole reply has come in time. */
  private async exchange(form: BodyInit, request?: Request): Promise<{ status: number; body: string }> {
    const abort = this.failedReplies && request ? new AbortController() : null;
    const timer = abort && setTimeout(() => abort.abort(new Error("no reply in time")), REPLY_TIMEOUT_MS);
    try {
      const response = await fetch(this.restUri, { method: "POST", body: form, signal: abort?.signal });
      return { status: response.status, body: await bodyText(response) };
    } finally {
      if (timer) clearTimeout(timer);
    }
  }

  /** Decodes one reply body (decrypting it with the pair of `ts` unless ts is -1) and hands it on. */
  async processResponse(text: string, ts: number, request?: Request): Promise<void> {
    // A background reply's read, decryption and handling each get a task of their own after a frame,
    // so the syncs' replies that come in together do not hold a scroll's frame back.
    const framed = request?.background === true;
    if (framed) await nextFrameRoom();
    const plain = ts === -1 ? text : await Security.getDecryptedMessage(text, ts);
    if (framed && ts !== -1) await nextFrameRoom();
    const response = parseJsonResponse(plain);
    const handler = this.responseHandler;
    if (!handler) return;
    if (request) request.replied = true;
    const result = handler(response);
    // Not awaited, but a failing async callback is printed rather than left unhandled.
    if (result instanceof Promise) result.catch(printException);
  }
}
