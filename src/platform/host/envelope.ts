import { isObject } from "../values";
import type { CodecValue } from "./types";

/**
 * The one wire format between the module and whatever plays the host (the native WebView bridge or
 * the host simulator): each direction carries JSON texts of these shapes.
 */
export type ModuleToHost =
  | { type: "invoke"; id: number; method: string; args: CodecValue }
  | { type: "reply"; id: number; text: string }
  /** The answer to the host's back key: false when the module had nothing left to go back to. */
  | { type: "reply"; id: number; handled: boolean }
  | { type: "system"; id: number; action: "SystemNavigator.pop" };

export type HostToModule =
  | { type: "message"; id: number; text: string }
  | { type: "result"; id: number; value: CodecValue }
  | { type: "error"; id: number; code: string; message: string }
  /** The device's back key, as the host received it. */
  | { type: "system"; id: number; action: "back" };

/** The envelope object with its numeric id, or null for anything else. */
function parseEnvelopeObject(text: unknown): (Record<string, unknown> & { id: number }) | null {
  if (typeof text !== "string") return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  return isObject(v) && typeof v.id === "number" ? (v as Record<string, unknown> & { id: number }) : null;
}

/** Parses a host envelope; anything malformed gives null so a stray post can't break the module. */
export function parseHostEnvelope(text: unknown): HostToModule | null {
  const v = parseEnvelopeObject(text);
  if (!v) return null;
  switch (v.type) {
    case "message":
      return typeof v.text === "string" ? { type: "message", id: v.id, text: v.text } : null;
    case "result":
      return { type: "result", id: v.id, value: (v.value ?? null) as CodecValue };
    case "error":
      return {
        type: "error",
        id: v.id,
        code: String(v.code ?? "error"),
        message: String(v.message ?? ""),
      };
    case "system":
      return v.action === "back" ? { type: "system", id: v.id, action: "back" } : null;
    default:
      return null;
  }
}

export function parseModuleEnvelope(text: unknown): ModuleToHost | null {
  const v = parseEnvelopeObject(text);
  if (!v) return null;
  if (v.type === "invoke" && typeof v.method === "string") {
    return { type: "invoke", id: v.id, method: v.method, args: (v.args ?? null) as CodecValue };
  }
  if (v.type === "reply" && typeof v.text === "string") return { type: "reply", id: v.id, text: v.text };
  if (v.type === "reply" && typeof v.handled === "boolean")
    return { type: "reply", id: v.id, handled: v.handled };
  if (v.type === "system" && v.action === "SystemNavigator.pop")
    return { type: "system", id: v.id, action: v.action };
  return null;
}
