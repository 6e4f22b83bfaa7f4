/** What a masked value prints as. */
export const HIDDEN = "***";

/**
 * Credentials shorter than this are not masked by value: "", "0" or "true" would blank out half a
 * line. Every real credential (tokens, hashes, sign-in codes) is far longer.
 */
const MIN_SECRET_LENGTH = 6;
/** Longer values are no credential of ours (tokens stay under the input limit of 4 KB). */
const MAX_SECRET_LENGTH = 4096;
/** Remembered values kept at most, the oldest dropped first: a flood of them must not slow every print. */
const MAX_REMEMBERED = 256;

const SECRET_NAMES = new Set(["gi", "agi", "xh", "refidsha"]);
const SECRET_PARTS = ["token", "password", "secret", "auth", "hash"];
const SECRET_WORDS = new Set(["code", "key"]);

/** Lower-case words of a key name: camelCase, snake_case and kebab-case split apart. */
function words(key: string): string[] {
  return key
    .replace(/([a-z0-9])([A-Z])/g, "$1 $2")
    .toLowerCase()
    .split(/[^a-z0-9]+/);
}

/** A key whose value is never printed: "gi", "agi", "xh", names holding a secret word. */
export function isSecretKey(key: string): boolean {
  const k = key.toLowerCase();
  if (SECRET_NAMES.has(k) || SECRET_PARTS.some((part) => k.includes(part))) return true;
  return words(key).some((word) => SECRET_WORDS.has(word));
}

type SecretSource = () => readonly (string | null | undefined)[];

function fresh() {
  return { learned: new Set<string>(), sources: new Map<string, SecretSource>() };
}

const state = fresh();

/** Marks a credential of this session: from now on it is masked wherever it appears in a printed text. */
export function rememberSecret(value: string | null | undefined): void {
  if (typeof value !== "string" || value.length < MIN_SECRET_LENGTH || value.length > MAX_SECRET_LENGTH)
    return;
  // Seen again, it becomes the newest.
  state.learned.delete(value);
  state.learned.add(value);
  if (state.learned.size > MAX_REMEMBERED)
    state.learned.delete(state.learned.values().next().value as string);
}

/** Where current credentials are read at each print; one source per name (the player record's is "user"). */
export function setSecretSource(name: string, source: SecretSource): void {
  state.sources.set(name, source);
}

/** A printable text: every known credential in it masked, the longest first (one may hold another). */
export function redactText(text: string): string {
  for (const source of state.sources.values()) for (const value of source()) rememberSecret(value);
  if (state.learned.size === 0) return text;
  const secrets = [...state.learned].sort((a, b) => b.length - a.length);
  let out = text;
  for (const secret of secrets) if (out.includes(secret)) out = out.replaceAll(secret, HIDDEN);
  return out;
}

/** A JSON object or list inside a text value ("userInfo") gets its secret keys masked too. */
function maskJsonText(text: string): string {
  const first = text.trimStart()[0];
  if (first !== "{" && first !== "[") return text;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  return parsed && typeof parsed === "object" ? JSON.stringify(maskKeys(parsed)) : text;
}

function maskKeys(value: unknown): unknown {
  if (typeof value === "string") return maskJsonText(value);
  if (Array.isArray(value)) return value.map(maskKeys);
  if (!value || typeof value !== "object") return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (!isSecretKey(k) || v === "" || v === null || v === undefined) out[k] = maskKeys(v);
    else {
      if (typeof v === "string") rememberSecret(v);
      out[k] = HIDDEN;
    }
  }
  return out;
}

/**
 * A map (or list) as printable JSON text: values of secret keys masked at any depth, and remembered so
 * they stay masked in any later text, then every known credential masked.
 */
export function redactMap(map: unknown): string {
  if (map === null || map === undefined) return "null";
  return redactText(JSON.stringify(maskKeys(map)) ?? String(map));
}

/** A host message as it may be printed: a JSON object or list as `redactMap`, any other text as `redactText`. */
export function redactMessage(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return redactText(text);
  }
  if (!parsed || typeof parsed !== "object") return redactText(text);
  return redactMap(parsed);
}

/** How much of a long text a printed line shows. */
export const PRINTED_TEXT_LENGTH = 300;

/** The text cut to its first `PRINTED_TEXT_LENGTH` characters, its whole length said; short ones whole. */
export function cutForPrinting(text: string): string {
  if (text.length <= PRINTED_TEXT_LENGTH) return text;
  return `${text.slice(0, PRINTED_TEXT_LENGTH)}… (${text.length} characters)`;
}

/** Prints one line with every known credential masked. */
export function printLine(text: string): void {
  console.log(redactText(text));
}

/** Forgets the remembered credentials; the sources stay (tests). */
export function forgetSecretsForTests(): void {
  state.learned.clear();
}
