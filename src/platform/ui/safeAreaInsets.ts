export interface SafeAreaInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * The insets the WebView gives, in logical pixels. A host whose WebView reports no `env()` insets
 * (or the simulator) may set them as the custom properties "--safe-area-inset-top" and so on on the
 * document's root element.
 */
const inset = (edge: string) => `var(--safe-area-inset-${edge}, env(safe-area-inset-${edge}, 0px))`;

function probe(doc: Document, width: string, height: string): HTMLDivElement {
  const el = doc.createElement("div");
  el.setAttribute("aria-hidden", "true");
  el.dataset.safeAreaProbe = "";
  Object.assign(el.style, {
    position: "fixed",
    top: "0",
    left: "0",
    width,
    height,
    visibility: "hidden",
    pointerEvents: "none",
  });
  doc.body.appendChild(el);
  return el;
}

/**
 * Measures the insets now and again on every change, calling `onChange` with each new value (the
 * first measure included). Returns the stop.
 */
export function watchSafeAreaInsets(
  onChange: (insets: SafeAreaInsets) => void,
  doc: Document | undefined = typeof document === "undefined" ? undefined : document,
): () => void {
  // Outside a page (tools, tests in Node) there are no insets to read.
  if (!doc?.body) return () => {};
  // Two probes, so that a change of one edge never hides behind a like change of its opposite.
  const topLeft = probe(doc, inset("left"), inset("top"));
  const bottomRight = probe(doc, inset("right"), inset("bottom"));
  let last: SafeAreaInsets | null = null;
  const view = doc.defaultView;
  // The used sizes in pixels; a page that cannot resolve them (no layout) reads no insets.
  const px = (el: HTMLElement, side: "width" | "height") => {
    const value = Number.parseFloat(view?.getComputedStyle(el)[side] ?? "");
    return Number.isFinite(value) && value > 0 ? value : 0;
  };
  const measure = () => {
    const now = {
      top: px(topLeft, "height"),
      bottom: px(bottomRight, "height"),
      left: px(topLeft, "width"),
      right: px(bottomRight, "width"),
    };
    if (
      last &&
      last.top === now.top &&
      last.bottom === now.bottom &&
      last.left === now.left &&
      last.right === now.right
    )
      return;
    last = now;
    onChange({ ...now });
  };
  measure();
  const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
  observer?.observe(topLeft);
  observer?.observe(bottomRight);
  // Rotation changes the insets; some WebViews report it only as a resize of the window.
  view?.addEventListener("resize", measure);
  return () => {
    observer?.disconnect();
    view?.removeEventListener("resize", measure);
    topLeft.remove();
    bottomRight.remove();
  };
}
