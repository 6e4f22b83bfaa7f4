import { type CSSProperties, useEffect, useState } from "react";
import { QuestFactory } from "../../playerNetwork/questEngine";
import { UiKit } from "../../playerNetwork/UiKit";
import { CoinGrantAnimation } from "../coinGrantAnimation";
import { FitText } from "../configurable/common";
import { handleQuestCenterExit, QuestManagerViewModel } from "../QuestManagerViewModel";
import { useHeldBox, useNotifiedText } from "../secondClock";
import { WalletModel } from "../wallet";
import { colour, F, H, theme, W } from "./theme";

const fit: CSSProperties = { objectFit: "contain", display: "block" };

/** A text's box: as wide as the text up to 45 W, which a longer text is scaled down to fit. */
export const fitBox = (height: number): CSSProperties => ({ width: "auto", maxWidth: W(45), height });

/** An asset picture; nothing when the theme names none. */
export function Asset({ path, style }: { path: string | undefined; style: CSSProperties }) {
  return path ? <img src={path} alt="" draggable={false} style={{ ...fit, ...style }} /> : null;
}

/** The strip under the system status bar, in the app bar's colour. */
export function TopContainer() {
  return <div style={{ height: UiKit.paddingTop || 0, background: colour(theme().bg_color) }} />;
}

function QuestCentreBackIcon() {
  const t = theme();
  const [x = 0, y = 0] = t.back_image_spacing ?? [];
  return (
    <button
      type="button"
      aria-label="Back"
      data-testid="qc-back"
      onClick={handleQuestCenterExit}
      style={{ width: W(17), height: H(8), padding: 0, border: 0, background: "none", display: "flex" }}
    >
      <span
        style={{
          width: W(10),
          height: H(8),
          display: "flex",
          boxSizing: "border-box",
          padding: `${H(y)}px ${W(x)}px`,
        }}
      >
        <Asset path={t.back_image} style={{ width: "100%", height: "100%" }} />
      </span>
    </button>
  );
}

function QuestCentreTopText() {
  const t = theme();
  return (
    <div
      style={{
        width: W(64),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <Asset
          path={t.qc_icon}
          style={{ width: W(6), height: H(4.5), objectPosition: "right", marginRight: W(1.5) }}
        />
        <FitText
          grow={false}
          boxStyle={fitBox(H(5.5))}
          style={{ color: "#fff", fontWeight: 700, fontSize: F(38) }}
        >
          Quest Center
        </FitText>
      </div>
      <div style={{ display: "flex", alignItems: "center" }}>
        <FitText grow={false} boxStyle={fitBox(H(2.5))} style={{ color: "#fff", fontSize: F(17) }}>
          Earn extra coins
        </FitText>
        <Asset path={t.reward_coin_image} style={{ width: W(5), height: H(2.5), marginLeft: W(1) }} />
      </div>
    </div>
  );
}

function QuestCentreUserCoins() {
  const [wallet] = useState(
    () =>
      new WalletModel(QuestManagerViewModel.coins, () => QuestManagerViewModel.instance.uiRebuildHandler()),
  );
  // The count is the one thing here the wallet changes: its text is written at each change, so a
  // count-up's steps draw no component. The font's digits are all one width, so the box's size is
  // its text's length: held, a step lays out the count alone, not the page around it.
  const count = useNotifiedText(wallet, () => String(wallet.shown));
  useHeldBox(count);
  useEffect(() => {
    const offRebuild = QuestFactory.uiRebuild.listen(() => wallet.onUiRebuild());
    const offWallet = QuestFactory.uiWalletRebuild.listen((event) => wallet.onWalletRebuild(event));
    WalletModel.shown = wallet;
    return () => {
      if (WalletModel.shown === wallet) WalletModel.shown = null;
      offRebuild();
      offWallet();
    };
  }, [wallet]);
  const t = theme();
  return (
    <div style={{ width: W(17), height: H(8), position: "relative", display: "flex", alignItems: "center" }}>
      <div
        style={{
          marginLeft: W(2),
          height: H(3),
          borderRadius: 10,
          background: colour(t.coin_bg_color),
          paddingLeft: W(5.5),
          paddingRight: W(1),
          display: "flex",
          alignItems: "center",
          flex: 1,
        }}
      >
        <span style={{ color: colour(t.coin_text_color), fontSize: F(17), whiteSpace: "nowrap" }}>
          {/* A flex item is laid out with its row; a block inside it, held, is laid out on its own. */}
          <span ref={count} data-testid="qc-wallet" style={{ display: "block" }} />
        </span>
      </div>
      <img
        ref={(element) => {
          CoinGrantAnimation.coinIcon = element;
        }}
        src={t.user_coin_image || undefined}
        alt=""
        draggable={false}
        style={{
          ...fit,
          position: "absolute",
          left: 0,
          width: W(6.5),
          height: H(4),
          visibility: t.user_coin_image ? "visible" : "hidden",
        }}
      />
    </div>
  );
}

/** Back control, title and wallet in one bar 10 H tall. */
export function QuestCentreAppBar() {
  return (
    <div
      data-testid="qc-app-bar"
      style={{
        height: H(10),
        boxSizing: "border-box",
        padding: `${H(1)}px ${W(1)}px`,
        background: colour(theme().bg_color),
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
      }}
    >
      <QuestCentreBackIcon />
      <QuestCentreTopText />
      <QuestCentreUserCoins />
    </div>
  );
}
