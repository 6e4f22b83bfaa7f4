/*
 * Draws the fixed controls that lie over the level path, taking sizes, texts and button lists from
 * LLPConfig at each render. The components keep no state, so new screen metrics or newly added
 * button functions show only after another render. Side and bottom buttons call the function their
 * entry carries, if there is one, while the top bar's buttons do nothing. The caller supplies each
 * side button's entry and the current time.
 */
import type { ReactNode } from "react";
import { CachedImage } from "../../platform/CachedImage";
import { calendarTexts, LLPConfig } from "./LLPConfig";
import { centredFill, H, img, nothing, plainButton, V, W, white } from "./look";

// The level path's bars over its scrolled path: the top bar with its counters, the side buttons and
// the bottom bar.

function Counter({ icon, isCoin }: { icon: string; isCoin: boolean }) {
  // Built once for both counters. The coin counter shows 32000 and gets the round plus badge; the
  // other shows 23 without it. The text takes the remaining width, which pushes the badge to the
  // right end.
  const body = (
    <div
      style={{
        width: LLPConfig.getHeaderCoinBarWidth(),
        height: LLPConfig.getHeaderCoinBarHeight(),
        borderRadius: W(50),
        background: LLPConfig.getHeaderCoinBarColor(),
        display: "flex",
        alignItems: "center",
      }}
    >
      <CachedImage
        url={img(icon)}
        fit="contain"
        emptyOnError
        style={{ width: LLPConfig.getHeaderCoinIconWidth(), height: LLPConfig.getHeaderCoinBarHeight() }}
      />
      <span style={{ ...white, flex: 1, textAlign: "center", fontSize: LLPConfig.getHeaderCoinFontSize() }}>
        {LLPConfig.getHeaderIconBarsText(isCoin)}
      </span>
      {isCoin && (
        <div
          style={{
            width: LLPConfig.getHeaderAddIconBgWidth(),
            height: LLPConfig.getHeaderAddIconBgWidth(),
            borderRadius: "50%",
            background: LLPConfig.getHeaderAddIconButtonColor(),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            marginRight: W(20),
          }}
        >
          <CachedImage
            url={img("plus.png")}
            fit="contain"
            emptyOnError
            style={{ width: "70%", height: "70%" }}
          />
        </div>
      )}
    </div>
  );
  // Only the coin counter is a button. Its label replaces the inner text as the accessible name,
  // so a screen reader announces "Coins" and not the number.
  return isCoin ? (
    <button type="button" aria-label="Coins" onClick={nothing} style={plainButton}>
      {body}
    </button>
  ) : (
    body
  );
}

/**
 * The button holds only a picture, so `label` is the only name that assistive tools and role
 * queries can find it by.
 */
function IconButton({ label, icon }: { label: string; icon: string }) {
  return (
    <button type="button" aria-label={label} onClick={nothing} style={plainButton}>
      <CachedImage
        url={img(icon)}
        fit="contain"
        tint="#fff"
        emptyOnError
        style={{ width: W(100), height: W(100) }}
      />
    </button>
  );
}

/**
 * The bar hangs H(300) below the top of its positioned parent and spans the full 1440 design
 * units. On a 360 × 640 screen that is 75 px down and 360 px wide.
 */
export function TopBar() {
  return (
    <div
      data-testid="llp-top-bar"
      style={{
        position: "absolute",
        top: LLPConfig.getBodyStart(),
        left: 0,
        width: LLPConfig.getTotalWidth(),
        height: H(150),
        background: "rgba(0, 0, 0, 0.3)",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-evenly",
      }}
    >
      <IconButton label="Back" icon="back-buton_d2.png" />
      <Counter icon="xp-yellow-star_d2.png" isCoin={false} />
      <Counter icon="coin_d2.png" isCoin />
      <IconButton label="Settings" icon="hamburger_d2.png" />
    </div>
  );
}

/**
 * One component serves both kinds of side button, which share the holder picture, the icon and the
 * placing. They differ in `extra` and in where it goes: the video text belongs to the icon's
 * column and moves with it, while the calendar texts lie over the whole button.
 */
export function SideButton({
  info,
  now,
}: {
  /**
   * Taken from what otherIcons returns, so the prop follows any change to the entries.
   */
  info: ReturnType<typeof LLPConfig.otherIcons>[number];
  /**
   * Passed in so that a render depends only on its props; the shown date changes only when the
   * caller passes a later time.
   */
  now: Date;
}) {
  const size = LLPConfig.getRightBarButtonContainerSize();
  const iconSize = LLPConfig.getLeftBarIconImageSize();
  // Worked out for the video button too, so an invalid date throws from either kind.
  const calendar = calendarTexts(now);
  let extra: ReactNode;
  if (info.btnType === "video") {
    extra = (
      <div style={{ display: "flex", alignItems: "center", gap: W(10) }}>
        <span style={{ ...white, fontSize: W(40), fontWeight: 700 }}>{info.txt}</span>
        <CachedImage
          url={img(info.smallImg)}
          fit="contain"
          emptyOnError
          style={{ width: LLPConfig.getLeftBarSmallIconSize(), height: LLPConfig.getLeftBarSmallIconSize() }}
        />
      </div>
    );
  } else {
    // Both texts are taken out of the flow, so each is centred on its own and they overlap instead
    // of sitting side by side. The month is then lifted above the day by V(100) pixels.
    extra = (
      <div data-testid="llp-calendar" style={centredFill}>
        <span style={{ position: "absolute", ...white, fontSize: W(60), fontWeight: 700 }}>
          {calendar.day}
        </span>
        <span
          style={{
            position: "absolute",
            color: "#000",
            fontSize: W(32),
            fontWeight: 700,
            transform: `translateY(${-V(100)}px)`,
          }}
        >
          {calendar.month}
        </span>
      </div>
    );
  }
  // Position 1 sits at the left edge and position 2 ends at the right one: on a 360 px screen, 360
  // - 75 = 285 px from the left. `bottomOffset` is in plain pixels and does not scale. The holder
  // picture comes first in the markup so that the icon and texts are painted over it.
  return (
    <button
      type="button"
      aria-label={info.btnType}
      data-testid={`llp-${info.btnType}`}
      onClick={() => info.callback?.()}
      style={{
        ...plainButton,
        position: "absolute",
        bottom: info.bottomOffset,
        left: info.btnPos === 1 ? 0 : LLPConfig.getRightBarIconOffset(),
        width: size,
        height: size,
      }}
    >
      <CachedImage
        url={LLPConfig.getIconHolderImage()}
        fit="contain"
        emptyOnError
        style={{ position: "absolute", inset: 0, width: size, height: size }}
      />
      <div style={{ ...centredFill, flexDirection: "column", transform: `translateY(${-V(40)}px)` }}>
        <CachedImage
          url={img(info.iconImg)}
          fit="contain"
          emptyOnError
          style={{ width: iconSize, height: iconSize }}
        />
        {info.btnType === "video" && extra}
      </div>
      {info.btnType === "calendar" && extra}
    </button>
  );
}

/**
 * The bar is W(200) high, while the path's base line leaves W(400) free, so on a 360 px screen a
 * 50 px bar lies within a 100 px gap. Labels serve as React keys and must therefore stay distinct.
 * A button without a function ignores the click.
 */
export function BottomBar() {
  return (
    <div
      data-testid="llp-bottom-bar"
      style={{
        position: "absolute",
        bottom: 0,
        left: 0,
        right: 0,
        height: W(200),
        background: "rgba(0, 0, 0, 0.4)",
        display: "flex",
        alignItems: "flex-start",
        justifyContent: "space-evenly",
      }}
    >
      {LLPConfig.bottomBarIcons().map((b) => (
        <button
          key={b.txt}
          type="button"
          onClick={() => b.callback?.()}
          style={{
            ...plainButton,
            marginTop: LLPConfig.bottomBarIconsTopOffest(),
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          <CachedImage
            url={img(b.imageStr)}
            fit="contain"
            tint="#fff"
            emptyOnError
            style={{ width: W(90), height: W(90) }}
          />
          <span style={{ ...white, fontSize: W(34) }}>{b.txt}</span>
        </button>
      ))}
    </div>
  );
}
