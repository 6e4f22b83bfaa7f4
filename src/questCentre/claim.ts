import { handleAllQuestAction } from "../playerNetwork/engine/actions";
import { getCoinReward } from "../playerNetwork/engine/rewards";
import type { QuestViewData } from "../playerNetwork/engine/viewData";
import { QuestFactory } from "../playerNetwork/questEngine";
import { CoinGrantAnimation, centreOf } from "./coinGrantAnimation";
import { QuestManagerViewModel } from "./QuestManagerViewModel";
import { WalletModel } from "./wallet";

/** Claims through the engine; a granted reward flies from the row's coin to the wallet and counts up. */
export function claimFromRow(quest: QuestViewData, rowCoin: Element | null, resetQuest: () => void): void {
  if (!handleAllQuestAction(quest, true)) return;
  const model = QuestManagerViewModel.instance;
  const start = centreOf(rowCoin);
  const end = centreOf(CoinGrantAnimation.coinIcon);
  if (start && end) {
    CoinGrantAnimation.start = start;
    CoinGrantAnimation.end = end;
    CoinGrantAnimation.onEnd = () => model.uiRebuildHandler();
    WalletModel.shown?.expectCountUp();
    QuestFactory.uiWalletRebuild.fire(
      new Map<string, unknown>([
        ["reward", getCoinReward(quest.config)],
        ["duration", 1800],
      ]),
    );
    void CoinGrantAnimation.animation();
  } else {
    // No measurable start or end: nothing flies or counts, the screen still rebuilds once.
    model.uiRebuildHandler();
  }
  resetQuest();
}
