/** A JSON object as read from text or a message: an object, not null, not a list. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** What a printed line or a tracked field says of a failure: "TypeError: …" for an Error. */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** A failure's message alone, for lines that name the failing step themselves. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
