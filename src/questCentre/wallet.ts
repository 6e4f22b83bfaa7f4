import { ChangeNotifier } from "../platform/ui/changeNotifier";
import { roundHalfAway } from "../playerNetwork/engine/rewards";

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The wallet's shown count and its lock while a count-up runs; the host's balance is read through `balance`. */
export class WalletModel extends ChangeNotifier {
  /** The wallet of the shown screen, or null. */
  static shown: WalletModel | null = null;
  shown: number;
  locked = false;

  constructor(
    private readonly balance: () => number,
    private readonly rebuild: () => void,
  ) {
    super();
    this.shown = balance();
  }

  /** 0 in either means "not given", so the count is never set to 0 this way. */
  updateQuestCenterDisplayCoins({
    absoluteValue = 0,
    increment = 0,
  }: {
    absoluteValue?: number;
    increment?: number;
  }): void {
    if (absoluteValue === 0 && increment === 0) return;
    if (increment !== 0) this.shown += increment;
    if (absoluteValue !== 0) this.shown = absoluteValue;
    this.notifyListeners();
  }

  /**
   * A claim's count-up is on its way: the claim's own rebuild event would reach the wallet first and
   * show the new balance before counting past it, so the lock starts with the claim.
   */
  expectCountUp(): void {
    this.locked = true;
  }

  setAppBarCoinWalletLocked(locked: boolean): void {
    this.locked = locked;
  }

  /** A quest change: the wallet follows the host's balance unless a count-up holds it. */
  onUiRebuild(): void {
    if (this.locked) return;
    this.updateQuestCenterDisplayCoins({ absoluteValue: this.balance() });
  }

  /** A claim's {"reward", "duration"}; anything else is ignored. */
  onWalletRebuild(event: unknown): void {
    if (!(event instanceof Map)) return;
    const reward = event.get("reward");
    const duration = event.get("duration");
    if (!Number.isInteger(reward) || !Number.isInteger(duration)) return;
    void this.updateCoinValueInDuration(reward, duration);
  }

  /** Counts up one coin a step; a reward below 1 has no step, so the balance shows at once. */
  async updateCoinValueInDuration(reward: number, duration: number): Promise<void> {
    if (reward < 1) {
      this.onUiRebuild();
      return;
    }
    this.setAppBarCoinWalletLocked(true);
    const step = roundHalfAway(duration / reward);
    for (let i = 0; i < reward; i++) {
      this.updateQuestCenterDisplayCoins({ increment: 1 });
      await wait(step);
    }
    await wait(step);
    this.setAppBarCoinWalletLocked(false);
    this.rebuild();
  }
}
