import { type CSSProperties, type ReactNode, useState } from "react";
import { Config } from "../config";
import { Positioning } from "../positioning";
import { toCssColor } from "../util/colors";

/** The toolkit's toolbar height in logical pixels. */
const TOOLBAR_HEIGHT = 56;

/**
 * The bar's height, fixed when the bar is made. Once the home screen has recorded the notch inset and
 * hidden the system overlays, the top inset shrinks below it and the bar pads itself by the notch.
 */
export class BWAppBarLayout {
  preferredAppBarHeight = TOOLBAR_HEIGHT;
  shouldAddPadding = false;
  paddingToBeAdded = 0;

  constructor() {
    this._calculateAppBarHeight();
  }

  private _calculateAppBarHeight(): void {
    // Metrics not read yet count as no inset and no recorded notch.
    const top = Number.isFinite(Positioning.paddingTop) ? Positioning.paddingTop : 0;
    const notch = Number.isFinite(Positioning.paddingNotch) ? Positioning.paddingNotch : -1;
    // Also true while the notch is not recorded (-1).
    if (top >= notch) {
      this.preferredAppBarHeight = TOOLBAR_HEIGHT;
      this.shouldAddPadding = false;
      this.paddingToBeAdded = 0;
    } else {
      this.shouldAddPadding = true;
      this.paddingToBeAdded = Math.max(top, notch);
      this.preferredAppBarHeight = TOOLBAR_HEIGHT + this.paddingToBeAdded;
    }
  }

  /** Width unbounded, the preferred height. */
  get preferredSize(): { width: number; height: number } {
    return { width: Number.POSITIVE_INFINITY, height: this.preferredAppBarHeight };
  }

  notchPaddingContainer(view: ReactNode): ReactNode {
    if (view === null || view === undefined) return null;
    if (!this.shouldAddPadding) return view;
    return <div style={{ marginTop: this.paddingToBeAdded }}>{view}</div>;
  }
}

export interface BWAppBarProps {
  title: ReactNode;
  leadingIconButton?: ReactNode;
  actionIconButton?: ReactNode;
}

const slotStyle: CSSProperties = { display: "flex", alignItems: "center", minWidth: 0 };

/** The shared app bar: leading view, centred title, one action, in the theme's primary colour. */
export function BWAppBar({ title, leadingIconButton, actionIconButton }: BWAppBarProps) {
  const [layout] = useState(() => new BWAppBarLayout());
  const toolbarHeight = TOOLBAR_HEIGHT + layout.paddingToBeAdded;
  // The toolkit pads for the status bar itself unless the bar already pads for the notch.
  const statusInset = layout.shouldAddPadding ? 0 : Math.max(0, Positioning.paddingTop || 0);
  return (
    <header
      data-app-bar=""
      style={{
        boxSizing: "content-box",
        height: toolbarHeight,
        paddingTop: statusInset,
        background: toCssColor(Config.getPrimaryButtonColor()),
        color: "#fff",
      }}
    >
      <div
        style={{
          display: "grid",
          gridTemplateColumns: "1fr auto 1fr",
          alignItems: "center",
          height: toolbarHeight,
        }}
      >
        <div data-slot="leading" style={{ ...slotStyle, justifyContent: "flex-start" }}>
          {layout.notchPaddingContainer(leadingIconButton)}
        </div>
        <div data-slot="title" style={{ ...slotStyle, justifyContent: "center", textAlign: "center" }}>
          {layout.notchPaddingContainer(title)}
        </div>
        <div data-slot="action" style={{ ...slotStyle, justifyContent: "flex-end" }}>
          {layout.notchPaddingContainer(actionIconButton ?? <div />)}
        </div>
      </div>
    </header>
  );
}
