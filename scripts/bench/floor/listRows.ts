// What the bench reads off the module's page for the list floor, kept apart from the floor's page code
// (which loads a font file Node cannot import).

/** The module's own rows as it draws them, copied from its page: the floor builds them all and only scrolls. */
export interface DrawnRows {
  /** The scrolling view's size and what it hands down to its rows (text look, custom properties). */
  view: { height: number; width: number; style: Record<string, string> };
  /** The picture behind the view, placed from the view's top left corner. */
  backdrop?: { src: string; fit: string; left: number; top: number; width: number; height: number };
  /** The page's style rules, addresses made whole. */
  css: string;
  /** Each row's markup, newest first. */
  rows: string[];
  /** A member's row with `TEXT_SLOT` where its text goes, for a room message. */
  incoming: string;
}

/** Where a room message's text goes in `DrawnRows.incoming`. */
export const TEXT_SLOT = "\u0000text\u0000";

/** Text as markup that shows it as it stands. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
