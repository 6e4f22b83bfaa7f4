import { memo, type ReactNode, type RefObject, useLayoutEffect, useRef } from "react";
import { TeamConfig } from "../clubs/teamConfig";
import { ClubImage } from "./ClubImage";
import { css, FONT, useDesign } from "./design";
import { HeaderButton } from "./HeaderButton";
import { HowToPlayClanPopup } from "./HowToPlayClanPopup";

export interface FrameButton {
  label: string;
  iconUrl?: string;
  onTap: () => void;
}

/** The header's right button on the club screens: the club popup, not as the first visit's. */
export const howToPlayButton = (): FrameButton => ({
  label: "How to play",
  iconUrl: TeamConfig.getInfoIcon(),
  onTap: () => void HowToPlayClanPopup.showClanPopup(false),
});

type FrameLook = Omit<FrameButton, "onTap">;

const sameButton = (a?: FrameLook, b?: FrameLook) =>
  a === b || (a !== undefined && b !== undefined && a.label === b.label && a.iconUrl === b.iconUrl);

/**
 * The background and the header bar, drawn from what they show: a rebuild of the screen below (a
 * tab's tap, a sync) leaves them. The buttons call the frame's latest taps.
 */
const FrameTop = memo(
  function FrameTop(props: {
    title: string;
    background: string;
    back?: FrameLook;
    right?: FrameLook;
    taps: RefObject<{ back?: () => void; right?: () => void }>;
  }) {
    const { px, width } = useDesign();
    const { back, right, taps } = props;
    return (
      <>
        <ClubImage
          url={props.background}
          fit="cover"
          style={{ position: "absolute", inset: 0, width, height: "100%", zIndex: 0 }}
        />
        <div
          style={{
            position: "relative",
            zIndex: 1,
            height: px(170),
            flex: "none",
            background: css(TeamConfig.getBackgroundColor()),
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            padding: `0 ${px(32)}px`,
            boxSizing: "border-box",
          }}
        >
          <div style={{ width: px(120) }}>
            {back && (
              <HeaderButton label={back.label} iconUrl={back.iconUrl} onTap={() => taps.current.back?.()} />
            )}
          </div>
          <h1
            style={{
              alignSelf: "flex-start",
              margin: `${px(15)}px 0 0`,
              color: "#fff",
              fontSize: px(90),
              fontWeight: 700,
              textTransform: "uppercase",
              letterSpacing: 0.5,
            }}
          >
            {props.title}
          </h1>
          <div style={{ width: px(120) }}>
            {right && (
              <HeaderButton
                label={right.label}
                iconUrl={right.iconUrl}
                onTap={() => taps.current.right?.()}
              />
            )}
          </div>
        </div>
      </>
    );
  },
  (a, b) =>
    a.title === b.title &&
    a.background === b.background &&
    sameButton(a.back, b.back) &&
    sameButton(a.right, b.right),
);

/** The club screens' frame: the background picture, the header bar with its title and buttons. */
export function ClubFrame(props: {
  screen: string;
  title: string;
  back?: FrameButton;
  right?: FrameButton;
  children: ReactNode;
}) {
  const taps = useRef<{ back?: () => void; right?: () => void }>({});
  useLayoutEffect(() => {
    taps.current = { back: props.back?.onTap, right: props.right?.onTap };
  });
  return (
    <div
      data-screen={props.screen}
      style={{
        position: "absolute",
        inset: 0,
        background: "#fff",
        display: "flex",
        flexDirection: "column",
        fontFamily: FONT,
        overflow: "hidden",
        // Its layers stay inside the page: dialogs and menus above the page cover all of them.
        isolation: "isolate",
      }}
    >
      <FrameTop
        title={props.title}
        background={TeamConfig.getBackgroundImage()}
        back={props.back}
        right={props.right}
        taps={taps}
      />
      <div
        style={{
          position: "relative",
          zIndex: 1,
          flex: "1 1 auto",
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
