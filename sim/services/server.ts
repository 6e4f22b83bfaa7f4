/*
 * Runs one HTTP server that answers the envelope protocol, attribution pings, static fixtures and
 * the /__sim control paths, and passes upgrades to the chat. For each request outside /__sim,
 * onRequest adds a record to the shared ServicesState, and route picks the branch. handleProtocol
 * turns a secure, plain or multipart body into an envelope, which answerEnvelope gives to a
 * scripted reply or else to a registered handler. The branches return an Answer and leave the
 * writing to onRequest, which also turns a thrown BadRequest into its status and other errors into
 * a 500. Control calls change the same state, so a script added there takes effect on later
 * requests.
 */
import { readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve as resolvePath } from "node:path";
import { checkKeys, type DevKeys, devKeysPath } from "../../scripts/buildSettings";
import { decryptText, encryptText } from "../../src/account/cipher";
import { decodeJsonExact, type JsonResponse, jsonResponseToJson } from "../../src/account/envelope";
import { verifySignature } from "../../src/account/signature";
import { isObject } from "../../src/platform/values";
import { registerChatService } from "./chat/register";
import { registerDefaultHandlers } from "./handlers";
import { SKADS_PATH, signImpressions } from "./handlers/skads";
import { boundaryOf, parseMultipart } from "./multipart";
import {
  type Envelope,
  type HandlerContext,
  type RequestForm,
  type RequestRecord,
  type ScriptedReply,
  ServicesState,
  type SimEndpoint,
  type UploadedFile,
} from "./state";
import { findStaticFile } from "./staticFiles";

export type { DevKeys } from "../../scripts/buildSettings";
export type {
  Envelope,
  Handler,
  HandlerContext,
  RequestForm,
  RequestRecord,
  ScriptedReply,
  UploadedFile,
} from "./state";
export { ServicesState } from "./state";

/** The endpoints of the maker's services that take a request envelope. */
export const protocolPaths: readonly string[] = [
  "/id/login",
  "/login/rest",
  "/rest",
  "/chat/rest",
  "/tracking/rest",
  "/tracking/pipeline",
  "/",
];

/** The install-attribution service's endpoints, each under its own prefix; their pings are recorded. */
export const attributionPrefixes: readonly string[] = [
  "/attribution/s2s",
  "/attribution/app",
  "/attribution/view",
];

/** A profile picture of the social network's picture host: one path segment of id, then "/picture". */
const socialPicturePath = /^\/social-pictures\/[^/]+\/picture$/;

export interface ServicesOptions {
  /**
   * 0 lets the system choose; the port really used is in RunningServices.
   */
  port: number;
  host?: string;
  /**
   * Root of the files served for GET. The social picture placeholder is read from the default
   * folder whatever is set here.
   */
  fixturesDir?: string;
  keys?: DevKeys;
  /**
   * Turns on the printed lines. Failed handlers and unexpected errors go to the console
   * regardless.
   */
  log?: boolean;
  /**
   * Where kept data (clubs) is written; by default SERVICES_DATA_DIR, else ".tmp/services-<port>" for a
   * fixed port. A stand-in on port 0 keeps everything in memory unless given one.
   */
  dataDir?: string | null;
}

/**
 * What a caller gets once the server listens. The state is the live object the server works on, so
 * handlers registered on it take effect at once.
 */
export interface RunningServices {
  url: string;
  port: number;
  close(): Promise<void>;
  state: ServicesState;
}

const defaultFixturesDir = join(import.meta.dirname, "fixtures/");
/**
 * 32 MiB, or 33,554,432 bytes. A body of exactly this size still passes.
 */
const maxBodyBytes = 32 * 1024 * 1024;

/**
 * Calls a registered control endpoint with {} in place of a body that is not an object, and
 * reports whatever it throws as a 400. The result is not awaited, so an endpoint has to work
 * synchronously.
 */
function runSimEndpoint(endpoint: SimEndpoint, body: unknown): unknown {
  try {
    return endpoint(isObject(body) ? body : {});
  } catch (e) {
    throw new BadRequest(e instanceof Error ? e.message : String(e));
  }
}

/**
 * An error meant for the client: its message becomes the response body and its status the response
 * status. Errors of other kinds are answered with a fixed text.
 */
class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/**
 * Collects the body as bytes, so uploads survive unchanged; no body gives an empty buffer. The
 * stream can be consumed once, so a request must pass through here only a single time.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBodyBytes) {
        // Rejected before the stream is destroyed, so that the size error settles the promise and
        // an error event caused by the destroy changes nothing.
        reject(new BadRequest("body too large", 413));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/**
 * Reads an envelope {c, a, d}. The plain form goes to the log and the handlers; the exact form
 * (reals and key order kept) is what the signature is checked against.
 */
function parseEnvelope(text: string): { envelope: Envelope; exactD: Record<string, unknown> } {
  let plain: unknown;
  let exact: unknown;
  try {
    // The same text is parsed twice, and failure of either parser gives the same 400.
    plain = JSON.parse(text);
    exact = decodeJsonExact(text);
  } catch {
    throw new BadRequest("envelope is not JSON");
  }
  if (!isObject(plain) || typeof plain.c !== "string" || typeof plain.a !== "string" || !isObject(plain.d)) {
    throw new BadRequest("envelope must be {c: text, a: text, d: object}");
  }
  // The casts rely on the check above: the same text has just proved to be an object with an
  // object d. Only the outer level of d becomes a plain object; values inside stay as
  // decodeJsonExact made them.
  const exactD = Object.fromEntries((exact as Map<string, unknown>).get("d") as Map<string, unknown>);
  return { envelope: { c: plain.c, a: plain.a, d: plain.d }, exactD };
}

/**
 * Maps ts to one of the four key pairs. BigInt takes any number of digits without rounding. The
 * remainder keeps the sign in JavaScript, so 4 is added: -1 gives -1, then 3. The text must be a
 * whole number already, since BigInt throws on others.
 */
function pairOfTs(ts: string): number {
  return Number(((BigInt(ts) % 4n) + 4n) % 4n);
}

/**
 * A finished response as the branches hand it to onRequest, which adds the CORS headers and the
 * length.
 */
interface Answer {
  status: number;
  body: string | Buffer;
  headers?: Record<string, string>;
  /** Send only this many bytes of the announced body, then drop the connection. */
  cutAfterBytes?: number;
}

/** JSON fixtures may name the stand-in's own address as "{{origin}}" (its port differs per run). */
const ORIGIN_MARK = "{{origin}}";

/**
 * The search runs on the bytes, so a file without the marker is returned untouched and undecoded.
 * The address comes from the Host header, so it is the one the client used, port included.
 */
function withOrigin(bytes: Buffer, contentType: string, hostHeader: string | undefined): Buffer {
  if (!contentType.startsWith("application/json") || !hostHeader || !bytes.includes(ORIGIN_MARK))
    return bytes;
  return Buffer.from(bytes.toString("utf8").replaceAll(ORIGIN_MARK, `http://${hostHeader}`), "utf8");
}

const jsonType = "application/json; charset=utf-8";
const textType = "text/plain; charset=utf-8";

/** Starts the stand-in of the maker's services on loopback. */
export async function startServices(options: ServicesOptions): Promise<RunningServices> {
  const host = options.host ?? "127.0.0.1";
  const fixturesDir = options.fixturesDir ?? defaultFixturesDir;
  // Read and checked before the server exists, so bad keys fail the start and not a later request.
  const keys = checkKeys(options.keys ?? (JSON.parse(readFileSync(devKeysPath, "utf8")) as DevKeys));
  const state = new ServicesState();
  // null is a choice of its own (keep in memory), so only undefined leads to the defaults. Port
  // 8080 without a setting gives .tmp/services-8080 under the working directory. An empty
  // environment variable counts as unset because of the ||.
  state.dataDir =
    options.dataDir !== undefined
      ? options.dataDir
      : options.port === 0
        ? null
        : resolvePath(process.env.SERVICES_DATA_DIR || resolvePath(".tmp", `services-${options.port}`));
  // Comes after dataDir is set, so the state is complete when the handlers receive it.
  registerDefaultHandlers(state);

  const print = (line: string) => {
    if (options.log) console.log(`[services] ${line}`);
  };

  /** Encodes a reply object the way the request came: encrypted for the secure form. */
  const replyIn = (form: RequestForm, pair: number, json: string): { body: string; type: string } =>
    form === "secure"
      ? { body: encryptText(json, keys.aesKeys[pair], keys.aesIvs[pair]), type: textType }
      : { body: json, type: jsonType };

  async function answerEnvelope(
    path: string,
    form: RequestForm,
    pair: number,
    envelope: Envelope,
    signatureValid: boolean | null,
    file: UploadedFile | null,
  ): Promise<Answer> {
    // Scripts go before handlers, so a test can override a working action. Taking one counts as a
    // use, even if the client leaves during the delay below.
    const script = state.takeScriptedReply(envelope.c, envelope.a);
    if (script) {
      if (script.delayMs > 0) await new Promise((r) => setTimeout(r, script.delayMs));
      // A text goes out as it stands, even to a secure request; only an object body is encoded in
      // the request's form.
      if (typeof script.body === "string") {
        return { status: script.status, body: script.body, headers: { "Content-Type": textType } };
      }
      const { body, type } = replyIn(form, pair, JSON.stringify(script.body));
      return { status: script.status, body, headers: { "Content-Type": type } };
    }
    const handler = state.handlerFor(envelope.c, envelope.a);
    let reply: JsonResponse;
    if (handler) {
      const ctx: HandlerContext = { path, form, signatureValid, file, state };
      try {
        // await accepts both plain and promised replies, and brings a rejected promise into the
        // catch below.
        reply = await handler(envelope.d, ctx);
      } catch (e) {
        console.error(`[services] handler ${envelope.c}/${envelope.a} failed:`, e);
        return { status: 500, body: "handler failed", headers: { "Content-Type": textType } };
      }
    } else {
      // An unknown action is no HTTP error: the client gets a 200 with s false, encoded like any
      // other reply.
      reply = { s: false, c: envelope.c, a: envelope.a, d: { error: "no handler" } };
    }
    const { body, type } = replyIn(form, pair, JSON.stringify(jsonResponseToJson(reply)));
    return { status: 200, body, headers: { "Content-Type": type } };
  }

  // Fills the record as it goes, so a request that fails halfway still shows the parts read up to
  // then.
  async function handleProtocol(req: IncomingMessage, path: string, record: RequestRecord): Promise<Answer> {
    const body = await readBody(req);
    const contentType = req.headers["content-type"] ?? "";
    // Parameters are cut off for the comparison, while the boundary is taken from the untouched
    // header, because its letter case matters.
    const mediaType = contentType.split(";")[0].trim().toLowerCase();

    if (mediaType === "multipart/form-data") {
      const boundary = boundaryOf(contentType);
      if (!boundary) throw new BadRequest("multipart without a boundary");
      let parts: ReturnType<typeof parseMultipart>;
      try {
        parts = parseMultipart(body, boundary);
      } catch (e) {
        throw new BadRequest((e as Error).message);
      }
      // Parts without a filename are the form fields. If a name occurs twice, the last one is
      // kept.
      record.form = Object.fromEntries(
        parts.filter((p) => p.filename === null).map((p) => [p.name, p.data.toString("utf8")]),
      );
      // The first part named "package" counts as the file, and only if it has a filename; other
      // files are ignored.
      const package_ = parts.find((p) => p.name === "package" && p.filename !== null);
      const file: UploadedFile | null = package_
        ? {
            name: package_.filename ?? "",
            size: package_.data.length,
            contentType: package_.contentType,
            bytes: new Uint8Array(package_.data),
          }
        : null;
      // Only name and size are recorded, as the log is served as JSON and should not carry the
      // bytes.
      record.file = file && { name: file.name, size: file.size };
      const data = record.form.data;
      if (data === undefined) throw new BadRequest('multipart without a "data" field');
      const { envelope, exactD } = parseEnvelope(data);
      record.envelope = envelope;
      // Checked even without signature fields, so an unsigned upload is recorded as false, not
      // null.
      record.signatureValid = verifySignature(exactD, keys.digestKeys);
      // The pair matters only for the secure form; 0 just fills the place here.
      return answerEnvelope(path, "multipart", 0, envelope, record.signatureValid, file);
    }

    if (mediaType !== "application/x-www-form-urlencoded") {
      throw new BadRequest("expected a form or a multipart body");
    }
    const fields = Object.fromEntries(new URLSearchParams(body.toString("utf8")));
    record.form = fields;

    // msg is looked at first, so a form with both fields is treated as secure.
    if (fields.msg !== undefined) {
      const ts = fields.ts ?? "";
      // Must come before pairOfTs, whose BigInt call would throw an error that ends as a 500. A
      // missing ts has become an empty text and fails here too.
      if (!/^-?\d+$/.test(ts)) throw new BadRequest('secure form needs a whole-number "ts"');
      const pair = pairOfTs(ts);
      let text: string;
      try {
        text = decryptText(fields.msg, keys.aesKeys[pair], keys.aesIvs[pair]);
      } catch {
        throw new BadRequest("msg does not decrypt");
      }
      // A wrong pair need not make the decryption throw; garbled text is then refused here as not
      // being JSON.
      const { envelope, exactD } = parseEnvelope(text);
      record.envelope = envelope;
      record.signatureValid = verifySignature(exactD, keys.digestKeys);
      return answerEnvelope(path, "secure", pair, envelope, record.signatureValid, null);
    }

    if (fields.data !== undefined) {
      const { envelope, exactD } = parseEnvelope(fields.data);
      record.envelope = envelope;
      // The plain form is unsigned; a signature that is there anyway is still checked.
      record.signatureValid = "hInfo" in exactD ? verifySignature(exactD, keys.digestKeys) : null;
      return answerEnvelope(path, "plain", 0, envelope, record.signatureValid, null);
    }
    throw new BadRequest('form has neither "msg" nor "data"');
  }

  async function readJsonBody(req: IncomingMessage): Promise<unknown> {
    const body = await readBody(req);
    try {
      return JSON.parse(body.toString("utf8"));
    } catch {
      throw new BadRequest("body is not JSON");
    }
  }

  // Checks a script completely before it is stored, so a bad one is refused when it is added and
  // not when it is used. times null means no limit.
  function parseScript(value: unknown): ScriptedReply {
    if (!isObject(value)) throw new BadRequest("expected a JSON object");
    const { path, status = 200, body = "", delayMs = 0, times = null, cutAfterBytes } = value;
    // With a path, module and action default to empty texts. Without one they stay undefined, and
    // the text check below refuses the script.
    const { module = path === undefined ? undefined : "", action = path === undefined ? undefined : "" } =
      value;
    if (path !== undefined && (typeof path !== "string" || !path.startsWith("/"))) {
      throw new BadRequest('"path" must be a text that starts with "/"');
    }
    if (path !== undefined && typeof body !== "string")
      throw new BadRequest('a static "body" must be a text');
    if (typeof module !== "string" || typeof action !== "string") {
      throw new BadRequest('"module" and "action" must be texts');
    }
    if (typeof status !== "number" || !Number.isInteger(status) || status < 200 || status > 599) {
      throw new BadRequest('"status" must be an HTTP status from 200 to 599');
    }
    if (typeof body !== "string" && !isObject(body))
      throw new BadRequest('"body" must be an object or a text');
    if (typeof delayMs !== "number" || !(delayMs >= 0)) throw new BadRequest('"delayMs" must be 0 or more');
    if (
      cutAfterBytes !== undefined &&
      (path === undefined ||
        typeof cutAfterBytes !== "number" ||
        !Number.isInteger(cutAfterBytes) ||
        cutAfterBytes < 0)
    ) {
      throw new BadRequest('"cutAfterBytes" must be a whole number of 0 or more, with "path"');
    }
    if (times !== null && (typeof times !== "number" || !Number.isInteger(times) || times < 1)) {
      throw new BadRequest('"times" must be a whole number of 1 or more');
    }
    // path and cutAfterBytes are left out when not given, not set to undefined.
    return {
      module,
      action,
      status,
      body,
      delayMs,
      times,
      ...(path === undefined ? {} : { path }),
      ...(cutAfterBytes === undefined ? {} : { cutAfterBytes }),
    };
  }

  // Serves the control paths. The three built-in ones go first, so an endpoint registered under
  // the same method and path would not be reached.
  async function handleSim(req: IncomingMessage, path: string): Promise<Answer> {
    const ok = { status: 200, body: JSON.stringify({ ok: true }), headers: { "Content-Type": jsonType } };
    if (req.method === "GET" && path === "/__sim/requests") {
      return { status: 200, body: JSON.stringify(state.requests), headers: { "Content-Type": jsonType } };
    }
    if (req.method === "POST" && path === "/__sim/reset") {
      await readBody(req);
      state.reset();
      return ok;
    }
    if (req.method === "POST" && path === "/__sim/reply") {
      state.addScriptedReply(parseScript(await readJsonBody(req)));
      return ok;
    }
    const getEndpoint = req.method === "GET" ? state.simGetEndpointFor(path) : undefined;
    // Runs without the wrapper used for POST, so an error thrown by a GET endpoint ends as a 500,
    // not a 400.
    if (getEndpoint) return { ...ok, body: JSON.stringify(getEndpoint()) };
    const endpoint = req.method === "POST" ? state.simEndpointFor(path) : undefined;
    if (endpoint) return { ...ok, body: JSON.stringify(runSimEndpoint(endpoint, await readJsonBody(req))) };
    return { status: 404, body: "not found", headers: { "Content-Type": textType } };
  }

  // The order of the branches matters: preflights first, then static scripts, and only then the
  // general HEAD answer, so that a script can also decide the reply to a HEAD request. A null
  // record marks a control path.
  async function route(req: IncomingMessage, path: string, record: RequestRecord | null): Promise<Answer> {
    const method = req.method ?? "GET";
    if (method === "OPTIONS") return { status: 204, body: "" };
    // Control paths are never scripted. A HEAD request uses up a script just as a GET does.
    const staticScript =
      record && (method === "GET" || method === "HEAD") ? state.takeStaticScript(path) : undefined;
    if (staticScript) {
      if (staticScript.delayMs > 0) await new Promise((r) => setTimeout(r, staticScript.delayMs));
      const text = typeof staticScript.body === "string" ? staticScript.body : "";
      return {
        status: staticScript.status,
        body: method === "HEAD" ? "" : text,
        headers: { "Content-Type": textType },
        ...(staticScript.cutAfterBytes === undefined ? {} : { cutAfterBytes: staticScript.cutAfterBytes }),
      };
    }
    // Stands before the control branch too, so HEAD gets an empty 200 there as well.
    if (method === "HEAD") return { status: 200, body: "" };
    if (!record) return handleSim(req, path);
    if (method === "GET" && socialPicturePath.test(path)) {
      // The social network's profile pictures: one placeholder for every id.
      const file = await findStaticFile(defaultFixturesDir, "/social-pictures/placeholder.png");
      if (file) return { status: 200, body: file.bytes, headers: { "Content-Type": file.contentType } };
    }
    if (method === "GET") {
      // A web page may be asked for without its ".html" (the maker's "/privacy").
      const file =
        (await findStaticFile(fixturesDir, path)) ??
        (extname(path) === "" ? await findStaticFile(fixturesDir, `${path}.html`) : null);
      if (!file) return { status: 404, body: "not found", headers: { "Content-Type": textType } };
      return {
        status: 200,
        body: withOrigin(file.bytes, file.contentType, req.headers.host),
        headers: { "Content-Type": file.contentType, "Last-Modified": file.lastModified.toUTCString() },
      };
    }
    if (method === "POST") {
      // The slash is part of the comparison, so "/attribution/application/x" does not match the
      // prefix "/attribution/app".
      if (attributionPrefixes.some((prefix) => path.startsWith(`${prefix}/`))) {
        // A ping: its form fields are the record; the reply is ignored by the module.
        record.form = Object.fromEntries(new URLSearchParams((await readBody(req)).toString("utf8")));
        return { status: 200, body: "{}", headers: { "Content-Type": jsonType } };
      }
      if (path === SKADS_PATH) {
        // A form body whose one field is the request's JSON text as it stands (not percent-encoded).
        const text = (await readBody(req)).toString("utf8");
        // Cut out by hand, because URLSearchParams would turn a plus into a space and end the
        // value at an ampersand. signImpressions gets the whole text, prefix included.
        record.form = { data: text.startsWith("data=") ? text.slice("data=".length) : text };
        const { status, reply } = signImpressions(text);
        return { status, body: JSON.stringify(reply), headers: { "Content-Type": jsonType } };
      }
      if (!protocolPaths.includes(path)) {
        return { status: 404, body: "not found", headers: { "Content-Type": textType } };
      }
      return handleProtocol(req, path, record);
    }
    return { status: 405, body: "method not allowed", headers: { "Content-Type": textType } };
  }

  async function onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawUrl = req.url ?? "/";
    // The raw path, not a parsed URL: URL parsing would already fold "%2e%2e" into "..".
    const path = rawUrl.split(/[?#]/)[0] || "/";
    // The slash matters: "/__simple" is an ordinary path and is recorded.
    const isSim = path === "/__sim" || path.startsWith("/__sim/");
    const record: RequestRecord | null = isSim
      ? null
      : {
          at: new Date().toISOString(),
          method: req.method ?? "",
          path,
          form: null,
          envelope: null,
          signatureValid: null,
          file: null,
          status: null,
        };
    // Added before the work starts, so a delayed request can be seen in the log with status null.
    // The same object is filled in later.
    if (record) state.requests.push(record);

    let answer: Answer;
    try {
      answer = await route(req, path, record);
    } catch (e) {
      const status = e instanceof BadRequest ? e.status : 500;
      if (!(e instanceof BadRequest)) console.error("[services] request failed:", e);
      answer = {
        status,
        body: e instanceof BadRequest ? e.message : "server error",
        headers: { "Content-Type": textType },
      };
    }
    if (record) {
      // Set before the response is written, so a client that has its answer finds the final status
      // in the log.
      record.status = answer.status;
      const what = record.envelope ? ` ${record.envelope.c}/${record.envelope.a}` : "";
      print(`${record.method} ${path}${what} → ${answer.status}`);
    }
    // The client may have gone during a scripted delay, and then there is nothing left to write
    // to.
    if (res.destroyed) return;
    // Turned into bytes first, because Content-Length counts bytes: "ü" is one character but two
    // bytes in UTF-8.
    const body = typeof answer.body === "string" ? Buffer.from(answer.body, "utf8") : answer.body;
    // Vary tells caches that the reply depends on the Origin it echoes. The answer's own headers
    // come later and win over the ones above. A 204 must not carry a Content-Length.
    res.writeHead(answer.status, {
      "Access-Control-Allow-Origin": req.headers.origin ?? "*",
      "Access-Control-Allow-Methods": "GET, POST, HEAD, OPTIONS",
      "Access-Control-Allow-Headers": "Content-Type",
      Vary: "Origin",
      ...answer.headers,
      ...(answer.status === 204 ? {} : { "Content-Length": String(body.length) }),
    });
    if (answer.cutAfterBytes !== undefined && req.method !== "HEAD") {
      // The full length has been announced already. The connection is dropped in the write
      // callback, after these bytes have been handed on, so they are not lost with it.
      res.write(body.subarray(0, answer.cutAfterBytes), () => res.destroy());
      return;
    }
    res.end(req.method === "HEAD" || answer.status === 204 ? undefined : body);
  }

  const server = createServer((req, res) => {
    void onRequest(req, res);
  });
  const chat = registerChatService(state, print);
  // Node leaves an upgraded socket to this listener, so one that the chat does not take has to be
  // closed here or it would stay open.
  server.on("upgrade", (req, socket, head) => {
    if (!chat.handleUpgrade(req, socket, head)) socket.destroy();
  });
  // Turns a failure to listen, such as a port in use, into a rejected start. The listener is
  // removed once listening, since the promise can no longer report anything.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  // Asked from the server, because with port 0 the number is known only now.
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    state,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // The chat is closed on its own because closeAllConnections does not reach upgraded
        // sockets.
        chat.close();
        server.close((err) => (err ? reject(err) : resolve()));
        // close only stops new connections and waits for open ones, so idle keep-alive connections
        // are ended here or the promise could hang.
        server.closeAllConnections();
      }),
  };
}
