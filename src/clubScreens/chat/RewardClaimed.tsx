import { Config } from "../../core/config";
import type { NavigatorState } from "../../platform/ui/navigatorState";
import { DialogRoute } from "../../platform/ui/routes";
import { VectorAnimation } from "../../platform/VectorAnimationView";

export const GIFT_CLAIMED_FILE = "assets/animations/gift_claimed.flr";
/** How long the claimed-gift page stays. */
export const GIFT_CLAIM_SHOWN_MS = 1000;

/** The claimed hint: "free_hint" of the gift-claimed file, over the screen dimmed to 80 % black. */
export function RewardClaimed() {
  return (
    <div data-reward-claimed="" style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.8)" }}>
      <VectorAnimation file={GIFT_CLAIMED_FILE} animation="free_hint" fit="contain" />
    </div>
  );
}

/**
 * Opens a transparent page with `RewardClaimed` over the screen of `context` and, a second later, closes
 * that navigator's top page (the animation's, unless another opened over it meanwhile).
 */
export function playGiftClaimAnimation(context: NavigatorState | null): void {
  const nav = context ?? (Config.baseContext as NavigatorState | null);
  if (!nav) return;
  void nav.push(
    new DialogRoute({
      barrierColor: "transparent",
      barrierDismissible: false,
      builder: () => <RewardClaimed />,
    }),
  );
  setTimeout(() => nav.pop(), GIFT_CLAIM_SHOWN_MS);
}
