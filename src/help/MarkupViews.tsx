/*
 * Turns parsed markup tokens into React views through two renderers that share the same small
 * building blocks. One renderer pushes nodes into an array as it walks the tokens, the other maps
 * each token to a node or null. Entities in body text and headings are decoded here, at the moment
 * of drawing. Taps are not handled here but passed on, with the token, to the functions of
 * markupActions. Both renderers use a token's index as its React key, so a key stays with a
 * position in the list, not with its content.
 */
import type { CSSProperties, ReactNode } from "react";
import { Config } from "../core/config";
import { toCssColor } from "../core/util/colors";
import { CachedImage } from "../platform/CachedImage";
import { RaisedButton } from "./helpWidgets";
import {
  BOLD,
  BUTTON,
  decodeEntities,
  getAlignmentFromParams,
  HEADING,
  type HtmlElement,
  horizontalPlace,
  IMAGE,
  LINK,
  TEXT,
} from "./markup";
import {
  articleButtonPressed,
  articleLinkTapped,
  buttonPressed,
  linkTapped,
  type MarkupNavigator,
  PLACEHOLDER_URL,
} from "./markupActions";

/** The article screen's link colour. */
export const ARTICLE_LINK_COLOR = 0xff247dc6;

// Sizes are logical pixels; the text ignores the system's font scale.
const TEXT_STYLES: Readonly<Record<"plain" | "bold", CSSProperties>> = {
  plain: { color: "#000", fontSize: 18, fontWeight: 400, whiteSpace: "pre-wrap", overflowWrap: "anywhere" },
  bold: { color: "#000", fontSize: 18, fontWeight: 700, whiteSpace: "pre-wrap", overflowWrap: "anywhere" },
};
/**
 * The bold style is spread first so that the later fontSize wins: 18 becomes 20. The zero margin
 * cancels the one browsers give an h2.
 */
const HEADING_STYLE: CSSProperties = { ...TEXT_STYLES.bold, fontSize: 20, margin: 0 };
const textStyle = (bold: boolean): CSSProperties => (bold ? TEXT_STYLES.bold : TEXT_STYLES.plain);

function Gap({ height }: { height: number }) {
  return <div style={{ height }} />;
}

function Row({ place, children }: { place: CSSProperties["justifyContent"]; children: ReactNode }) {
  return <div style={{ display: "flex", justifyContent: place }}>{children}</div>;
}

/**
 * Only a null or undefined src falls back to the placeholder; an empty string is passed on as it
 * is, because ?? does not replace it.
 */
function NetworkImage({ src }: { src: string | undefined }) {
  return <CachedImage url={src ?? PLACEHOLDER_URL} style={{ width: 100, height: 100 }} fit="contain" />;
}

function LinkText({ e, color, onTap }: { e: HtmlElement; color: string; onTap: () => void }) {
  return (
    <a
      href={e.params?.href ?? PLACEHOLDER_URL}
      data-markup-link=""
      style={{ color, fontSize: 18, fontWeight: 400, textDecoration: "none", cursor: "pointer" }}
      onClick={(ev) => {
        // Without this the browser would follow the href itself and leave the page; the tap has to
        // go through onTap alone.
        ev.preventDefault();
        onTap();
      }}
    >
      {e.params?.title ?? "Link"}
    </a>
  );
}

function MarkupButton({ e, onPress }: { e: HtmlElement; onPress: () => void }) {
  return (
    <Row place="center">
      <span data-markup-button="">
        <RaisedButton label={e.params?.title ?? ""} onClick={onPress} />
      </span>
    </Row>
  );
}

/** The My Data renderer: one or more views per token, in order; links and buttons act on `navigator`. */
export function processWidgetsFromHtmlElements(
  elements: readonly HtmlElement[],
  navigator: MarkupNavigator | null,
): ReactNode[] {
  // Filled by push, so a token of an unhandled type adds nothing and the result can be shorter
  // than the input.
  const out: ReactNode[] = [];
  const linkColor = toCssColor(Config.getPrimaryLinkColor());
  elements.forEach((e, i) => {
    const key = `${i}`;
    switch (e.elementType) {
      case TEXT:
      case BOLD:
        out.push(
          <div key={key} style={textStyle(e.elementType === BOLD)}>
            {decodeEntities(e.text ?? "")}
          </div>,
        );
        break;
      case HEADING:
        out.push(
          <Row key={key} place={horizontalPlace(getAlignmentFromParams(e))}>
            <h2 style={HEADING_STYLE}>{decodeEntities(e.params?.title ?? "")}</h2>
          </Row>,
        );
        break;
      case IMAGE: {
        // Only the exact type "local" loads src directly in an img. Any other type, or none, goes
        // through the cached network image, which also supplies the placeholder when src is
        // missing; a local image without src gets an empty string instead.
        const local = e.params?.type === "local";
        out.push(
          <div key={key}>
            <Gap height={16} />
            <Row place={horizontalPlace(getAlignmentFromParams(e))}>
              {local ? (
                <img
                  src={e.params?.src ?? ""}
                  alt=""
                  style={{ width: 100, height: 100 }}
                  data-image="local"
                />
              ) : (
                <NetworkImage src={e.params?.src} />
              )}
            </Row>
            <Gap height={16} />
          </div>,
        );
        break;
      }
      case LINK:
        out.push(
          <div key={key}>
            <LinkText e={e} color={linkColor} onTap={() => linkTapped(e, navigator)} />
          </div>,
        );
        break;
      case BUTTON:
        out.push(<MarkupButton key={key} e={e} onPress={() => buttonPressed(e, navigator)} />);
        break;
      default:
        break;
    }
  });
  return out;
}

/** The help articles' renderer: no headings, images from the network, links in the article's colour. */
export function getWidgetsForSuggestion(
  elements: readonly HtmlElement[],
  navigator: MarkupNavigator | null,
  linkColor = ARTICLE_LINK_COLOR,
): ReactNode[] {
  // The default colour applies when the caller leaves the argument out. It is converted once,
  // before the loop, so all links of an article share it.
  const color = toCssColor(linkColor);
  return elements.map((e, i) => {
    const key = `${i}`;
    switch (e.elementType) {
      case TEXT:
      case BOLD:
        return (
          <div key={key} style={textStyle(e.elementType === BOLD)}>
            {decodeEntities(e.text ?? "")}
          </div>
        );
      case IMAGE:
        return (
          <div key={key}>
            <Gap height={16} />
            <NetworkImage src={e.params?.src} />
            <Gap height={16} />
          </div>
        );
      // Unlike the My Data renderer's link handler, the article's one gets no navigator, only the
      // token; the article's buttons do get it.
      case LINK:
        return (
          <div key={key}>
            <LinkText e={e} color={color} onTap={() => articleLinkTapped(e)} />
          </div>
        );
      case BUTTON:
        return <MarkupButton key={key} e={e} onPress={() => articleButtonPressed(e, navigator)} />;
      default:
        // Null draws nothing but keeps its place, so result i still belongs to token i. HEADING
        // tokens end up here too.
        return null;
    }
  });
}
