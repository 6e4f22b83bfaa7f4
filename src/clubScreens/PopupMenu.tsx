/*
 * Places a small menu beside an anchor view and draws it as an overlay entry with a pointer
 * towards the anchor. Callers set the static sizes and the context, build a `PopupMenu` and call
 * `show`, which measures the anchor, works out columns, rows and position, and inserts an entry
 * that renders `MenuLayer`. The entry and the visible flag are static too, which is what lets any
 * instance, button or outside tap take down the menu that is up.
 */
import type { ReactNode } from "react";
import type { GlobalKey } from "../platform/ui/globalKey";
import type { NavigatorState } from "../platform/ui/navigatorState";
import { OverlayEntry } from "../platform/ui/overlayState";
import { type MenuPlacement, menuColumns, menuPlacement, menuRows } from "./layout";

export interface MenuItem {
  content: ReactNode;
  title: string;
  /**
   * Height of the entry's own box inside its row; the row's height comes from `itemHeightArr`.
   */
  height?: number;
}

/** One anchored menu at a time, in the overlay of the screen that set `PopupMenu.context`. */
export class PopupMenu {
  static itemWidth = 0;
  static itemHeight = 0;
  /**
   * Indexed by row, not by item. A row past the end of the list gets no fixed height and grows
   * with its content.
   */
  static itemHeightArr: number[] = [];
  static borderColor = "#000000";
  /** Logical pixels (4 design units at the screen's scale, set by the caller). */
  static borderWidth = 2;
  static context: NavigatorState | null = null;
  static entry: OverlayEntry | null = null;
  static isVisible = false;

  constructor(
    readonly items: readonly MenuItem[],
    readonly maxColumns = 1,
  ) {}

  /** Shows the menu at the anchor's view; a menu already up goes first, so no overlay is orphaned. */
  show(anchor: GlobalKey<unknown>, screen: { width: number; paddingTop: number }): MenuPlacement | null {
    // Runs before the checks below, so a call that ends in null has still taken the old menu down.
    PopupMenu.forceDismiss();
    const rect = anchor.bounds();
    const overlay = PopupMenu.context?.overlay;
    // No mounted anchor or no context means nowhere to draw: null is returned and `isVisible`
    // stays false.
    if (!rect || !overlay) return null;
    const columns = menuColumns(this.items.length, this.maxColumns);
    const rows = menuRows(this.items.length, columns);
    // The box is sized from the uniform `itemHeight`, so two rows of 50 make it 100 high whatever
    // `itemHeightArr` holds.
    const place = menuPlacement(rect, PopupMenu.itemWidth * columns, PopupMenu.itemHeight * rows, screen);
    // Copied, because the entry's builder runs later and the next caller may have changed the
    // shared list by then.
    const heights = [...PopupMenu.itemHeightArr];
    const entry = new OverlayEntry(() => (
      <MenuLayer items={this.items} columns={columns} place={place} heights={heights} />
    ));
    PopupMenu.entry = entry;
    overlay.insert(entry);
    PopupMenu.isVisible = true;
    return place;
  }

  static forceDismiss(): void {
    // Makes a repeated call harmless, which matters as `show`, the menu's buttons and outside taps
    // all call this.
    if (!PopupMenu.isVisible) return;
    PopupMenu.entry?.remove();
    PopupMenu.entry = null;
    PopupMenu.isVisible = false;
  }
}

function Triangle(props: { left: number; top: number; w: number; h: number; down: boolean; fill: string }) {
  const { w, h } = props;
  // The base reaches 1 px into the box so that no seam shows between them. For w 15 and h 10,
  // pointing down gives 0,-1 15,-1 7.5,10 and pointing up gives 7.5,0 0,11 15,11. The -1 lies
  // outside the svg, hence its visible overflow.
  const points = props.down ? `0,-1 ${w},-1 ${w / 2},${h}` : `${w / 2},0 0,${h + 1} ${w},${h + 1}`;
  return (
    <svg
      width={w}
      height={h + 1}
      style={{ position: "absolute", left: props.left, top: props.top, overflow: "visible" }}
      aria-hidden="true"
    >
      <polygon points={points} fill={props.fill} />
    </svg>
  );
}

function MenuLayer(props: {
  items: readonly MenuItem[];
  columns: number;
  place: MenuPlacement;
  heights: number[];
}) {
  const { place, columns } = props;
  // The border is a larger copy of pointer and box drawn beneath the white ones: with b = 2 the
  // box starts 1 px further left and up and is 2 px wider and higher, leaving a 1 px rim. The
  // drawing order below therefore matters.
  const b = PopupMenu.borderWidth;
  const c = place.pointerX;
  const rows: MenuItem[][] = [];
  // A step of at least 1 keeps the loop from running forever should `columns` be 0. Five items in
  // two columns give rows of 2, 2 and 1.
  for (let i = 0; i < props.items.length; i += Math.max(columns, 1))
    rows.push(props.items.slice(i, i + columns));
  return (
    <div
      data-popup-menu=""
      onPointerDown={(ev) => {
        // The layer covers the whole overlay, so a press beside the menu lands here and closes it;
        // a press inside the body is left to the items.
        if (!(ev.target as Element).closest("[data-menu-body]")) PopupMenu.forceDismiss();
      }}
      style={{ position: "absolute", inset: 0, zIndex: 20, fontFamily: "Inter, sans-serif" }}
    >
      <Triangle
        left={c - 7.5 - b / 2}
        top={place.above ? place.y + place.height : place.y - 10 - b / 2}
        w={15 + b}
        h={10 + b}
        down={place.above}
        fill={PopupMenu.borderColor}
      />
      <div
        style={{
          position: "absolute",
          left: place.x - b / 2,
          top: place.y - b / 2,
          width: place.width + b,
          height: place.height + b,
          borderRadius: 10,
          background: PopupMenu.borderColor,
        }}
      />
      <Triangle
        left={c - 7.5}
        top={place.above ? place.y + place.height : place.y - 10}
        w={15}
        h={10}
        down={place.above}
        fill="#ffffff"
      />
      <div
        data-menu-body=""
        style={{
          position: "absolute",
          left: place.x,
          top: place.y,
          width: place.width,
          height: place.height,
          borderRadius: 10,
          background: "#ffffff",
          overflow: "hidden",
        }}
      >
        {rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are fixed for the menu's life
          <div key={i} style={{ height: props.heights[i], display: "flex" }}>
            {row.map((item, j) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: entries are fixed for the menu's life
                key={j}
                style={{
                  width: PopupMenu.itemWidth,
                  height: item.height,
                  padding: "0 11px",
                  boxSizing: "border-box",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                {item.content}
              </div>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
