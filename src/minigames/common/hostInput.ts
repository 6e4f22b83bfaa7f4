/** What a host key must hold; null is accepted by every kind (a present key overwrites even with null). */
export type KeyKind = "int" | "text" | "bool";

const fits: Record<KeyKind, (v: unknown) => boolean> = {
  int: (v) => Number.isInteger(v),
  text: (v) => typeof v === "string",
  bool: (v) => typeof v === "boolean",
};

/**
 * The keys of `map` that the table names and `map` holds, when every one has its kind; otherwise prints
 * which key is wrong and answers null, so the caller changes nothing.
 */
export function readKeys<K extends string>(
  who: string,
  map: Record<string, unknown>,
  table: Record<K, KeyKind>,
): Partial<Record<K, unknown>> | null {
  const out: Partial<Record<K, unknown>> = {};
  for (const key of Object.keys(table) as K[]) {
    if (!(key in map)) continue;
    const value = map[key];
    if (value !== null && !fits[table[key]](value)) {
      console.log(`${who}: key "${key}" is not of type ${table[key]}; message ignored`);
      return null;
    }
    out[key] = value;
  }
  return out;
}
