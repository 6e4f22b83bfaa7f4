// The small HTML-like markup of the help articles and the My Data texts: a flat list of tokens.

export const TEXT = 1;
export const IMAGE = 2;
export const LINK = 3;
export const BOLD = 4;
export const BUTTON = 5;
export const HEADING = 6;

/** One token of the markup. */
export interface HtmlElement {
  elementType: number;
  text?: string;
  params?: Record<string, string>;
}

export function htmlElementToJson(e: HtmlElement): Record<string, unknown> {
  return { elementType: e.elementType, text: e.text, params: e.params };
}

/** A tag the tokenizer reads: the start of its text, its token and its attributes in reading order. */
interface TagRule {
  prefix: string;
  elementType: number;
  attributes: readonly string[];
}

/** The My Data markup's tags, tested in this order. */
export const MY_DATA_TAGS: readonly TagRule[] = [
  { prefix: "<img", elementType: IMAGE, attributes: ["src", "type", "align"] },
  { prefix: "<a", elementType: LINK, attributes: ["href", "title", "type"] },
  {
    prefix: "<button",
    elementType: BUTTON,
    attributes: ["action", "title", "actionType", "color", "target"],
  },
  { prefix: "<b>", elementType: BOLD, attributes: [] },
  { prefix: "<heading", elementType: HEADING, attributes: ["align", "title", "color"] },
];

/** The help articles' older variant: fewer attributes, and headings are skipped like unknown tags. */
export const ARTICLE_TAGS: readonly TagRule[] = [
  { prefix: "<img", elementType: IMAGE, attributes: ["src"] },
  { prefix: "<a", elementType: LINK, attributes: ["href", "title"] },
  { prefix: "<button", elementType: BUTTON, attributes: ["action", "title"] },
  { prefix: "<b>", elementType: BOLD, attributes: [] },
];

/**
 * Each attribute is sought after the one found before it, so one written out of order is lost. A value
 * without its closing quote runs to the end of the tag.
 */
export function readAttributes(tag: string, names: readonly string[]): Record<string, string> {
  const params: Record<string, string> = {};
  let search = tag;
  for (const name of names) {
    const at = search.indexOf(`${name}='`);
    if (at < 0) continue;
    search = search.slice(at + name.length + 2);
    const end = search.indexOf("'");
    params[name] = end < 0 ? search.replace(/>$/, "") : search.slice(0, end);
  }
  return params;
}

/** Splits markup into tokens; a "<" with no ">" after it ends the scan. */
export function getIndividualElements(
  markup: string,
  tags: readonly TagRule[] = MY_DATA_TAGS,
): HtmlElement[] {
  if (!markup.includes("<")) return [{ elementType: TEXT, text: markup }];
  const out: HtmlElement[] = [];
  const text = (t: string) => {
    if (t !== "") out.push({ elementType: TEXT, text: t });
  };
  let rest = markup;
  for (;;) {
    const open = rest.indexOf("<");
    if (open < 0) {
      text(rest);
      return out;
    }
    text(rest.slice(0, open));
    rest = rest.slice(open);
    const close = rest.indexOf(">");
    if (close < 0) return out;
    const tag = rest.slice(0, close + 1);
    const rule = tags.find((r) => tag.startsWith(r.prefix));
    if (rule?.elementType === BOLD) {
      // A "<b>" that is never closed makes the rest of the text bold.
      const body = rest.slice(3);
      const end = body.indexOf("</b>");
      out.push({ elementType: BOLD, text: end < 0 ? body : body.slice(0, end) });
      if (end < 0) return out;
      rest = body.slice(end + 4);
      continue;
    }
    if (rule) out.push({ elementType: rule.elementType, params: readAttributes(tag, rule.attributes) });
    rest = rest.slice(close + 1);
  }
}

/** The two entities the markup knows; any other stays as written. */
export function decodeEntities(text: string): string {
  return text.replaceAll("&lt;", "<").replaceAll("&gt;", ">");
}

/** Line breaks of a markup text, and "%game%" where the text's form asks for it. */
export function prepareText(text: string, gameTitle: string | null = null): string {
  const broken = text.replaceAll("<br>", "\n");
  return gameTitle === null ? broken : broken.replaceAll("%game%", gameTitle);
}

export type Alignment =
  | "topLeft"
  | "topCenter"
  | "topRight"
  | "bottomLeft"
  | "bottomCenter"
  | "bottomRight"
  | "center"
  | "centerLeft"
  | "centerRight";

const ALIGNMENTS: readonly Alignment[] = [
  "topLeft",
  "topCenter",
  "topRight",
  "bottomLeft",
  "bottomCenter",
  "bottomRight",
  "center",
  "centerLeft",
  "centerRight",
];

export function getAlignmentFromParams(e: HtmlElement): Alignment {
  const align = e.params?.align;
  return ALIGNMENTS.find((a) => a === align) ?? "topLeft";
}

/** Where an alignment puts an item across the column's width. */
export function horizontalPlace(a: Alignment): "flex-start" | "center" | "flex-end" {
  if (a.endsWith("Left")) return "flex-start";
  if (a.endsWith("Right")) return "flex-end";
  return "center";
}

/** A six- or seven-character text gets full opacity; the first "#" goes; the low 32 bits are ARGB. */
export function getColorFromHex(text: string): number {
  let hex = text;
  if (hex.length === 6 || hex.length === 7) hex = `ff${hex}`;
  hex = hex.replace("#", "");
  if (!/^[0-9a-fA-F]+$/.test(hex)) return 0;
  return Number(BigInt(`0x${hex}`) & 0xffffffffn);
}
