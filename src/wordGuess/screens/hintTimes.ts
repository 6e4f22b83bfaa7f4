/** The hint flight's steps, in ms: onto its key, into its box, and shown there once landed. */
export const HINT_START_MS = 10;
export const HINT_FLIGHT_MS = 400;
export const HINT_LANDED_MS = 300;
