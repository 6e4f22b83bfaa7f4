/** One tracking event's fields, in the order the tracker takes them. */
export type TrackingFields = [
  k: string,
  p: string,
  c: string,
  o: string,
  f: string,
  g: string,
  s: string,
  co: string,
  oppId: string,
];

/** The tracker that the account layer installs at start-up. */
export type TrackingSink = (...fields: TrackingFields) => unknown;

function fresh() {
  return { sink: null as TrackingSink | null, pending: [] as TrackingFields[] };
}

let state = fresh();

/** Hands events to `sink` from now on; events sent before it are delivered first, in order. */
export function installTrackingSink(sink: TrackingSink): void {
  state.sink = sink;
  const pending = state.pending;
  state.pending = [];
  for (const fields of pending) void sink(...fields);
}

/** Sends one event to the tracker, or keeps it until a tracker is installed. */
export function trackCounter(...fields: TrackingFields): void {
  if (state.sink) void state.sink(...fields);
  else state.pending.push(fields);
}

/** The fields of a `sendTracking` call: null fields empty, no opponent. */
export function trackingFields(
  k: string | null,
  p: string | null,
  c: string | null,
  o: string | null,
  f: string | null,
  g: string | null,
  s = "",
  co = "1",
): TrackingFields {
  return [k ?? "", p ?? "", c ?? "", o ?? "", f ?? "", g ?? "", s, co, ""];
}

/** The core's tracking call; null fields are sent empty. */
export function sendTracking(...args: Parameters<typeof trackingFields>): void {
  trackCounter(...trackingFields(...args));
}

export function resetTrackingForTests(): void {
  state = fresh();
}
