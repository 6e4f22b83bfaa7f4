const hidden = "***";

function isSecretKey(key: string): boolean {
  const k = key.toLowerCase();
  if (k === "gameuserhashinfoparams") return true;
  return k === "gi" || k.includes("token") || k.includes("password") || k.includes("secret");
}

function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue);
  if (value && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) ? hidden : redactValue(v);
    return out;
  }
  return value;
}

/**
 * A host message as it may be printed: values of keys that hold secrets (names with "token",
 * "password" or "secret", and the "gi" hash) are masked, at any depth. Text that is not JSON is
 * printed as it came.
 */
export function redactMessage(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  if (!parsed || typeof parsed !== "object") return text;
  return JSON.stringify(redactValue(parsed));
}
