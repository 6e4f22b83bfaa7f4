// Rules of the My Data screens that need no state.

/** Opt-out reasons, in the order tracking reports their position. */
export const OPT_OUT_REASONS = [
  "Data privacy issue",
  "Don't want to receive unwanted marketing ads",
  "Harassment/abuse concern",
  "Other",
] as const;

/** Deletion reasons: the first with a typographic apostrophe, the third with its trailing space. */
export const DELETE_REASONS = [
  "Don\u2019t play the game anymore",
  "Frequent Technical issues / bugs",
  "Abuse concern / harassment ",
  "Disagree with Terms/Privacy Policy",
  "Other",
] as const;

/** The position of a stored reason in its list; -1 for a reason that is none of them. */
export function optOutReasonPosition(reason: string): number {
  return (OPT_OUT_REASONS as readonly string[]).indexOf(reason);
}

export function deleteReasonPosition(reason: string): number {
  return (DELETE_REASONS as readonly string[]).indexOf(reason);
}

/** The typed confirmation: "my data" in any letter case, nothing trimmed. */
export function captchaMatches(typed: string): boolean {
  return typed.toUpperCase() === "MY DATA";
}
