/*
 * Turns a form body holding JSON text into one signed entry per item. Three checks run in order
 * (prefix, JSON syntax, an object n inside an object), and a failure in one ends the call. After
 * that the items stand alone under their own keys, so an item without a target gets an error entry
 * while the reply stays 200. The result depends just on the body and now, so passing a fixed now
 * makes it repeatable.
 */
import { createHash } from "node:crypto";
import { isObject } from "../../../src/platform/values";

export const SKADS_PATH = "/skads/sign";

/** The stand-in's ad network; a made-up id. */
const AD_NETWORK = "brindlewick-demo.skadnetwork";

/**
 * The number 4 and the text "4" come out alike; a missing field or another type becomes empty
 * text.
 */
const asText = (v: unknown): string => (typeof v === "string" || typeof v === "number" ? String(v) : "");

/**
 * Answers a signing request "data=<JSON text>": one made-up signed impression per item, signed now.
 * A body it cannot read gets {"s": false, "e": …} with status 400.
 */
export function signImpressions(body: string, now = Date.now()): { status: number; reply: unknown } {
  const refuse = (e: string) => ({ status: 400, reply: { n: {}, s: false, e } });
  if (!body.startsWith("data=")) return refuse("the body is not data=<request>");
  let request: unknown;
  try {
    request = JSON.parse(body.slice("data=".length));
  } catch {
    return refuse("the request is not JSON");
  }
  if (!isObject(request) || !isObject(request.n)) return refuse("the request has no items");
  const n: Record<string, Record<string, string>> = {};
  for (const [key, item] of Object.entries(request.n)) {
    if (!isObject(item) || asText(item.t) === "") {
      n[key] = { e: "no target" };
      continue;
    }
    const nonce = createHash("sha256")
      .update(`${now}:${key}:${asText(item.t)}`)
      .digest("hex")
      .slice(0, 32);
    // The order counts, because the joined text is what d digests.
    const fields = [asText(request.i), AD_NETWORK, asText(item.c), asText(item.t), nonce, asText(request.s)];
    n[key] = {
      e: "",
      d: createHash("sha256").update(fields.join("\u2063")).digest("base64"),
      v: asText(request.i),
      a: AD_NETWORK,
      s: asText(request.s),
      c: asText(item.c),
      t: asText(item.t),
      n: nonce,
      f: asText(item.f),
      ts: String(now),
    };
  }
  return { status: 200, reply: { n, s: true, e: "" } };
}
