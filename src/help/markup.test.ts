/*
 * Pins down how help markup is split into tokens and how the values inside it are read. The first
 * two tables feed the same tokenizer, once with its default tag set and once with ARTICLE_TAGS,
 * which recognises fewer tags and attributes. The last group covers the helpers for entities, line
 * breaks, colours, alignments and the JSON form of a token.
 */
import { describe, expect, it } from "vitest";
import {
  ARTICLE_TAGS,
  BOLD,
  BUTTON,
  decodeEntities,
  getAlignmentFromParams,
  getColorFromHex,
  getIndividualElements,
  HEADING,
  type HtmlElement,
  htmlElementToJson,
  IMAGE,
  LINK,
  prepareText,
  TEXT,
} from "./markup";

/**
 * These builders set only the fields a token uses; toEqual treats a missing field and an undefined
 * one as equal.
 */
const text = (t: string): HtmlElement => ({ elementType: TEXT, text: t });
const bold = (t: string): HtmlElement => ({ elementType: BOLD, text: t });
const tag = (elementType: number, params: Record<string, string>): HtmlElement => ({ elementType, params });

describe("the My Data tokenizer", () => {
  // Each row is a name, the markup and the expected tokens in order. Broken markup is expected to
  // give tokens as well, not an error: an unclosed bold tag takes the rest of the text, and a "<"
  // without ">" ends the reading.
  it.each<[string, string, HtmlElement[]]>([
    ["no tag: one text run", "plain words", [text("plain words")]],
    ["the empty text: one empty run", "", [text("")]],
    ["a bold tag closed at once: one empty bold run", "<b></b>", [bold("")]],
    ["a '<' with no '>' after it: only the text before", "before <b never closed", [text("before ")]],
    ["unknown tags are dropped", "one<x>two</x>three", [text("one"), text("two"), text("three")]],
    [
      "a nav link then text",
      "<a href='/myDataOptOut' title='Click here.' type='nav'></a> Or contact us.",
      [tag(LINK, { href: "/myDataOptOut", title: "Click here.", type: "nav" }), text(" Or contact us.")],
    ],
    ["title before href: only href is found", "<a title='T' href='U'>", [tag(LINK, { href: "U" })]],
    [
      "an image with every attribute",
      "<img src='assets/x.png' type='local' align='topCenter'>",
      [tag(IMAGE, { src: "assets/x.png", type: "local", align: "topCenter" })],
    ],
    [
      "a button reads its five attributes in order",
      "<button action='a' title='t' actionType='nav' color='#fff' target='x'></button>",
      [tag(BUTTON, { action: "a", title: "t", actionType: "nav", color: "#fff", target: "x" })],
    ],
    [
      "a heading, its closing tag dropped",
      "<heading align='center' title='FAQ'></heading>after",
      [tag(HEADING, { align: "center", title: "FAQ" }), text("after")],
    ],
    ["tags inside bold are kept as text", "<b>x <a href='u'> y</b>z", [bold("x <a href='u'> y"), text("z")]],
    ["a bold tag never closed takes the rest", "a<b>rest of it", [text("a"), bold("rest of it")]],
    ["a value without its closing quote runs to the tag's end", "<a href='/x>", [tag(LINK, { href: "/x" })]],
    ["a '<br>' left in the text is dropped", "one<br>two", [text("one"), text("two")]],
    ["unknown attributes are not read", "<img alt='x' src='s'>", [tag(IMAGE, { src: "s" })]],
  ])("%s", (_, markup, tokens) => {
    // The tag set is left out here, so this table also fixes what the default is.
    expect(getIndividualElements(markup)).toEqual(tokens);
  });
});

describe("the article tokenizer", () => {
  // Several rows carry attributes that the first table reads, such as type and align, to show that
  // they are left out here and that a heading yields no token.
  it.each<[string, string, HtmlElement[]]>([
    ["an image reads src only", "<img src='s' type='local' align='center'>", [tag(IMAGE, { src: "s" })]],
    [
      "a link reads no type",
      "<a href='/myDataHome' title='t' type='nav'>",
      [tag(LINK, { href: "/myDataHome", title: "t" })],
    ],
    [
      "a button reads no action type",
      "<button action='m' title='t' actionType='nav'>",
      [tag(BUTTON, { action: "m", title: "t" })],
    ],
    ["a heading is skipped", "a<heading title='h'>b", [text("a"), text("b")]],
    ["bold as in My Data", "<b>q</b>", [bold("q")]],
  ])("%s", (_, markup, tokens) => {
    expect(getIndividualElements(markup, ARTICLE_TAGS)).toEqual(tokens);
  });
});

describe("texts, colours and alignments", () => {
  // The "&amp;" row keeps its entity, so decoding is not general: only the signs for "<" and ">"
  // are seen to change here.
  it.each([
    ["&lt;b&gt;", "<b>"],
    ["a &amp; b", "a &amp; b"],
    ["&lt;&lt;", "<<"],
  ])("entities: %s shows %s", (raw, shown) => {
    expect(decodeEntities(raw)).toBe(shown);
  });

  // With a null title the %game% mark stays in the text; with a title every occurrence is
  // replaced, not just the first.
  it.each([
    ["a<br>b %game%", null, "a\nb %game%"],
    ["a<br>b %game% %game%", "Quibbo", "a\nb Quibbo Quibbo"],
  ])("prepareText(%j, %j)", (raw, title, shown) => {
    expect(prepareText(raw, title)).toBe(shown);
  });

  // Six digits get the alpha ff, and eight digits bring their own. Three digits are not widened as
  // in CSS: "#fff" is read as the number 0xfff, which leaves the alpha at 0. Text that is not hex
  // gives 0.
  it.each([
    ["#99CC2B", 0xff99cc2b],
    ["99CC2B", 0xff99cc2b],
    ["80112233", 0x80112233],
    ["#80112233", 0x80112233],
    ["#fff", 0x00000fff],
    ["not hex", 0],
  ])("colour %s", (hex, argb) => {
    // The result must be an unsigned number: 0xff99cc2b is above the signed 32-bit range, so a
    // plain bitwise "or" would come out negative and fail.
    expect(getColorFromHex(hex)).toBe(argb);
  });

  // Names are matched with their exact case, so "TopCenter" falls back to topLeft just like an
  // unknown or absent value.
  it.each([
    [undefined, "topLeft"],
    ["bottomRight", "bottomRight"],
    ["centerLeft", "centerLeft"],
    ["TopCenter", "topLeft"],
    ["middle", "topLeft"],
  ])("align %s is %s", (align, alignment) => {
    const e = align === undefined ? tag(IMAGE, {}) : tag(IMAGE, { align });
    expect(getAlignmentFromParams(e)).toBe(alignment);
  });

  it("writes a token's three fields", () => {
    // The literal 3 fixes the number behind LINK, so renumbering the element types fails here.
    expect(htmlElementToJson(tag(LINK, { href: "u" }))).toEqual({
      elementType: 3,
      text: undefined,
      params: { href: "u" },
    });
  });
});
