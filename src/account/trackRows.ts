import type { TrackData_Tracking } from "../gen/quibbo/track_pb";

/** Keeps a-z, A-Z, 0-9, "_" and "."; any other character becomes "-". */
export function sanitizeTrackingField(text: string): string {
  return text.replace(/[^a-zA-Z0-9_.]/gu, "-");
}

/** The upload alphabet: also keeps the row separators ":", "^" and "~". */
export function sanitizeTrackingData(text: string): string {
  return text.replace(/[^a-zA-Z0-9_:^.~]/gu, "-");
}

/** One event as a row: rid:k:p:c:o:f:g:s:b:cc:oid:co:^, an empty rid taking `currentTrackingId`. */
export function eventRow(event: TrackData_Tracking, currentTrackingId: string): string {
  const rid = event.rid === "" ? currentTrackingId : event.rid;
  const e = event;
  return `${rid}:${e.k}:${e.p}:${e.c}:${e.o}:${e.f}:${e.g}:${e.s}:${e.b}:${e.cc}:${e.oid}:${e.co}:^`;
}

/** What makes two events the same: every stored value but b and t. */
export function duplicateKey(e: TrackData_Tracking): string {
  return `${e.rid}:${e.k}:${e.p}:${e.c}:${e.o}:${e.f}:${e.g}:${e.s}:${e.co}:${e.oid}:${e.cc}`;
}

// Field names with ": " and a line feed for each of the thirteen lines of the event's text form.
const TEXT_FORM_OVERHEAD = 58;

/** Length of the event's text form (one "name: value" line per field), without building it. */
export function textFormLength(e: TrackData_Tracking): number {
  const texts = [e.k, e.p, e.c, e.o, e.f, e.g, e.s, e.co, e.oid, e.b, e.rid];
  let length = TEXT_FORM_OVERHEAD + String(e.cc).length + String(e.t).length;
  for (const text of texts) length += text.length;
  return length;
}

/** Events whose text form reaches this length stay out of the upload queue. */
export const MAX_QUEUED_TEXT_FORM = 600;
