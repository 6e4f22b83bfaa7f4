import { type ReactNode, useLayoutEffect } from "react";
import { Config } from "../../core/config";
import { Positioning } from "../../core/positioning";
import { useNavigator } from "../../platform/ui/navigator";
import { COLUMN_COUNT, ROW_COUNT } from "../ravovuConfig";
import { type RavovuContext, RavovuModel } from "../ravovuModel";
import { saveAfterKey } from "../ravovuSaveLoad";
import { MarkedSide } from "../screens/TileMatrix";
import {
  FontText,
  Gap,
  MainLabel,
  nextRavovuTextWidget,
  once,
  outroButtonWidget,
  outroSubButtonWidget,
  replayTextWidget,
  TextBox,
} from "./outroButtons";
import {
  calcBoxDimensions,
  chooseVariant,
  coinW2Elogic,
  getShareText5,
  getShareTextLevel1To4,
  goToHS,
  LABEL_BACK_HOME,
  LABEL_SHARE,
  LABEL_SKIP,
  onClickNextRavovu,
  onClickRetry,
  outroTitle,
  PAY_FREE,
  shareOutro,
  shouldShowSkipButton,
  success1To4Message,
  success1To4Praise,
  success5Message,
  success5Praise,
  TEXT_NEVER_SAY_NEVER,
  TEXT_NO_TRIES_LEFT,
  TEXT_TRY_AGAIN,
  TITLE_KEEP_GOING,
  TITLE_SO_CLOSE,
  trackOutro,
} from "./outroLogic";

const H = (x: number) => Positioning.getDefaultHeightDim(x);
const U = (x: number) => Positioning.getValueInPixel(x);

// ---- Miniature board ----

/** One row of the miniature: five marked faces without letters, spread evenly over the strip. */
export function BoxRow({
  row,
  size,
  pulse,
  radius,
}: {
  row: number;
  size: number;
  pulse: number;
  radius: number;
  /** Carried, not drawn. */
  spare: number;
  last: 0;
}) {
  const navigator = useNavigator();
  // The toasts and the store request use the navigator of the screen drawn last.
  useLayoutEffect(() => {
    Config.baseContext = navigator;
  });
  return (
    <div
      data-box-row={row}
      style={{
        width: U((size + pulse) * COLUMN_COUNT),
        paddingTop: H(size * 0.04),
        paddingBottom: H(size * 0.04),
        display: "flex",
        justifyContent: "space-around",
        alignItems: "center",
        flexShrink: 0,
      }}
    >
      {getBoxRow(radius, 0, size, pulse, row * COLUMN_COUNT)}
    </div>
  );
}

/** Five marked faces from the first tile index: the marking's colour, never the letter. */
export function getBoxRow(
  radius: number,
  _spare: number,
  size: number,
  _pulse: number,
  start: number,
): ReactNode[] {
  return Array.from({ length: COLUMN_COUNT }, (_, i) => {
    const index = start + i;
    return <MarkedSide key={index} index={index} size={size} radius={radius} fontSize={0} showText={false} />;
  });
}

/** One `BoxRow` per row used, in a column centred in a box 580 height units tall. */
export function getBoxMatrix(radius: number, spare: number, size: number, pulse: number): ReactNode {
  const rows = Math.min(ROW_COUNT, Math.max(0, RavovuModel.locked));
  return (
    <div
      data-mini-board=""
      style={{
        height: H(580),
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        alignItems: "center",
        flexShrink: 0,
      }}
    >
      {Array.from({ length: rows }, (_, row) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a row is its position
        <BoxRow key={row} row={row} size={size} pulse={pulse} radius={radius} spare={spare} last={0} />
      ))}
    </div>
  );
}

// ---- Pieces shared by the variants ----

function Title({ text }: { text: string }) {
  return (
    <TextBox height={108}>
      <FontText text={text} weight={700} size={90} />
    </TextBox>
  );
}

function Praise({ text }: { text: string }) {
  return (
    <TextBox height={70}>
      <FontText text={text} size={60} style={{ opacity: 0.8 }} />
    </TextBox>
  );
}

interface Tiles {
  size: number;
  pulse: number;
  radius: number;
  spare: number;
}

interface VariantProps {
  tiles: Tiles;
  context: RavovuContext;
}

function board({ radius, spare, size, pulse }: Tiles): ReactNode {
  return getBoxMatrix(radius, spare, size, pulse);
}

/** The "Back to Home" button: at its first tap it tracks "back" and leads home. */
export function BackToHome({ context }: { context: RavovuContext }) {
  const tap = once(() => {
    trackOutro("back");
    goToHS(context);
  });
  return <>{outroSubButtonWidget(tap, LABEL_BACK_HOME)}</>;
}

/** "Skip to Next": the next open puzzle without paying, marking this one skipped. */
export function skipToNext(context: RavovuContext): ReactNode {
  const tap = once(() => onClickNextRavovu(context, PAY_FREE));
  return outroSubButtonWidget(tap, LABEL_SKIP);
}

function nextTap(context: RavovuContext): () => void {
  const kind = coinW2Elogic({ check: true });
  return once(() => onClickNextRavovu(context, kind));
}

// ---- The four variants ----

/** A solved puzzle that is not the last of its set. */
export function outroSuccess1To4({ tiles, context }: VariantProps): ReactNode {
  return (
    <>
      <Gap height={40} />
      <Title text={outroTitle()} />
      <Gap height={10} />
      <Praise text={success1To4Praise()} />
      <Gap height={25.8} />
      {board(tiles)}
      <Gap height={80.2} />
      <TextBox>
        <FontText text={success1To4Message()} size={60} />
      </TextBox>
      <Gap height={40} />
      {outroButtonWidget(nextTap(context), nextRavovuTextWidget())}
      <Gap height={60} />
      {outroSubButtonWidget(() => shareOutro(getShareTextLevel1To4()), LABEL_SHARE)}
    </>
  );
}

/** The puzzle completes its set, or the set has ended on an expired puzzle. */
export function outroSuccess5({ tiles, context }: VariantProps): ReactNode {
  return (
    <>
      <Gap height={40} />
      <Title text={outroTitle()} />
      <Gap height={10} />
      <Praise text={success5Praise()} />
      <Gap height={25.8} />
      {board(tiles)}
      <Gap height={80.2} />
      <TextBox height={180}>
        <FontText text={success5Message()} size={55} />
      </TextBox>
      <Gap height={10} />
      {outroButtonWidget(() => shareOutro(getShareText5()), <MainLabel text={LABEL_SHARE} />)}
      <Gap height={60} />
      <BackToHome context={context} />
    </>
  );
}

/** Six rows missed with a retry left. */
export function outroFailureRetry({ tiles, context }: VariantProps): ReactNode {
  const kind = coinW2Elogic({ check: true });
  const retry = once(() => onClickRetry(context, kind));
  return (
    <>
      <Gap height={40} />
      <Title text={TITLE_SO_CLOSE} />
      <Gap height={39.8} />
      {board(tiles)}
      <Gap height={60.2} />
      <TextBox height={100} width={900}>
        <FontText text={TEXT_NEVER_SAY_NEVER} size={60} />
      </TextBox>
      <Gap height={30} />
      <TextBox height={64}>
        <FontText text={TEXT_TRY_AGAIN} size={55} />
      </TextBox>
      <Gap height={30} />
      {outroButtonWidget(retry, replayTextWidget())}
      <Gap height={60} />
      {shouldShowSkipButton() ? skipToNext(context) : <BackToHome context={context} />}
    </>
  );
}

/** Retries used up, and the set goes on. */
export function outroFailureNoRetry1To4({ tiles, context }: VariantProps): ReactNode {
  return (
    <>
      <Gap height={40} />
      <Title text={TITLE_KEEP_GOING} />
      <Gap height={39.8} />
      {board(tiles)}
      <Gap height={50.2} />
      <TextBox height={220} width={900}>
        <FontText text={TEXT_NO_TRIES_LEFT} size={60} />
      </TextBox>
      <Gap height={50} />
      {outroButtonWidget(nextTap(context), nextRavovuTextWidget())}
      <Gap height={60} />
      <BackToHome context={context} />
    </>
  );
}

const VARIANTS = { outroSuccess1To4, outroSuccess5, outroFailureRetry, outroFailureNoRetry1To4 } as const;

/** The outro's content: one of the four variants, read from the model at each drawing. */
export function Outro({ context }: { context: RavovuContext }) {
  const tiles = calcBoxDimensions(RavovuModel.locked);
  const firstView = !RavovuModel.outroViewed;
  RavovuModel.outroViewed = true;
  useLayoutEffect(() => {
    // The write waits for the opening's frame either way; its data is built then too.
    if (firstView) saveAfterKey();
  }, [firstView]);
  const variant = chooseVariant();
  return (
    <div
      data-outro={variant}
      style={{ display: "flex", flexDirection: "column", alignItems: "center", width: "100%" }}
    >
      {VARIANTS[variant]({ tiles, context })}
    </div>
  );
}
