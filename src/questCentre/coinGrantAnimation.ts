import { ChangeNotifier } from "../platform/ui/changeNotifier";

export interface Point {
  x: number;
  y: number;
}

/** One flying coin: its points are those of the flight at the time it left. */
export interface FlyingCoin {
  id: number;
  index: number;
  start: Point;
  end: Point;
}

export const COINS_PER_FLIGHT = 4;
export const COIN_DEPARTURE_MS = 200;
export const COIN_FLIGHT_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The centre of an element's drawn box in page coordinates; null when it is not laid out. */
export function centreOf(element: Element | null | undefined): Point | null {
  if (!element?.isConnected) return null;
  const box = element.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return null;
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/**
 * The coin flight shared by the quest-centre screens: four coins 200 ms apart, each flying 1 s from
 * `start` to `end`; `onEnd` runs once, when the last coin lands. The screen's overlay draws `coins`.
 */
class CoinGrantAnimationModel extends ChangeNotifier {
  /** The wallet's coin image of the shown screen: the flight's target. */
  coinIcon: Element | null = null;
  start: Point = { x: 0, y: 0 };
  end: Point = { x: 0, y: 0 };
  onEnd: (() => void) | null = null;
  coins: FlyingCoin[] = [];
  private nextId = 0;

  async animation(): Promise<void> {
    const onEnd = this.onEnd;
    for (let i = 0; i < COINS_PER_FLIGHT; i++) {
      const coin: FlyingCoin = { id: this.nextId++, index: i, start: this.start, end: this.end };
      this.coins = [...this.coins, coin];
      this.notifyListeners();
      const last = i === COINS_PER_FLIGHT - 1;
      setTimeout(() => this.land(coin, last ? onEnd : null), COIN_FLIGHT_MS);
      if (!last) await wait(COIN_DEPARTURE_MS);
    }
  }

  private land(coin: FlyingCoin, onEnd: (() => void) | null): void {
    this.coins = this.coins.filter((c) => c !== coin);
    this.notifyListeners();
    onEnd?.();
  }

  resetForTests(): void {
    this.coinIcon = null;
    this.onEnd = null;
    this.coins = [];
  }
}

export const CoinGrantAnimation = new CoinGrantAnimationModel();
