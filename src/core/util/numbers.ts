const DECIMAL_INT = /^\s*[+-]?\d+\s*$/;

/** A decimal integer with an optional sign (surrounding white space allowed); null for anything else. */
export function parseDecimalInt(text: string): number | null {
  if (!DECIMAL_INT.test(text)) return null;
  const value = Number(text);
  // Beyond the safe range the digits no longer map to one integer.
  return Number.isSafeInteger(value) ? value : null;
}

/** The text's integer value; 0 when it is not a decimal integer. Never throws. */
export function safeInt(text: string | null | undefined): number {
  if (typeof text !== "string") return 0;
  return parseDecimalInt(text) ?? 0;
}
