import { ChangeNotifier } from "../../platform/ui/changeNotifier";

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The wallet's shown number. A rise with the count-up flag draws every value from the shown one to the
 * balance, each for one step of the duration divided by the rise (30 coins over 1000 ms: 31 values 33 ms
 * apart); a rise that arrives while a count runs carries it on from the shown value to the newest
 * balance, so the number always ends on the true balance. A fall, or any change without the flag, shows
 * at once.
 */
export class WalletBalanceCounter extends ChangeNotifier {
  shown: number;
  private target: number;
  private counting = false;
  private stopped = false;

  constructor(balance: number) {
    super();
    this.shown = balance;
    this.target = balance;
  }

  update(balance: number, countUp: boolean, durationMs: number): void {
    if (balance === this.target && (this.counting || balance === this.shown)) return;
    if (!countUp || balance < this.shown) {
      this.target = balance;
      this.set(balance);
      return;
    }
    this.target = balance;
    if (!this.counting) void this.count(durationMs);
  }

  private set(value: number): void {
    if (this.stopped || value === this.shown) return;
    this.shown = value;
    this.notifyListeners();
  }

  private async count(durationMs: number): Promise<void> {
    this.counting = true;
    let to = this.target;
    let step = Math.trunc(durationMs / Math.max(1, to - this.shown));
    for (let v = this.shown; !this.stopped && v <= this.target; v++) {
      if (this.target !== to) {
        // A newer rise: the rest of the way over one more duration, from where the number stands.
        to = this.target;
        step = Math.trunc(durationMs / Math.max(1, to - this.shown));
      }
      // The first value is the one already shown: drawn again, it holds for its step like the rest.
      this.shown = v;
      this.notifyListeners();
      await wait(step);
    }
    this.counting = false;
    if (!this.stopped && this.shown !== this.target) this.set(this.target);
  }

  /** The wallet left the screen: nothing is shown any more. */
  stop(): void {
    this.stopped = true;
  }
}
