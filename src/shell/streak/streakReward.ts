import { GameEconomy } from "../../account/gameEconomy";
import { GameModel } from "../gameModel";
import { Home } from "../home";
import { STREAK_REWARD_COINS, STREAK_REWARD_SOURCE } from "./streakAnimations";

/**
 * Marks the completed week as rewarded and pays its coins. Only a week in status 2 (complete, not yet
 * rewarded) pays, so an overlay that is cut short and shown again, or a second overlay, pays nothing
 * more. Answers whether this call paid.
 */
export function claimStreakReward(): boolean {
  if (!Home.setMiniStreakClaimed()) return false;
  GameEconomy.addCash(STREAK_REWARD_COINS, STREAK_REWARD_SOURCE);
  GameModel.updateCoinValueUI();
  // The week's status and the coins reach the file together, so a restart can neither pay again nor
  // lose the payment.
  GameModel.save();
  return true;
}
