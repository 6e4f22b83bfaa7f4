import type { AnimationController } from "../../platform/ui/animation";
import type { LetterPlate } from "./LetterPlate";
import type { TimerGroup } from "./timerGroup";

/** The fields a shaking info line drives. */
export interface ShakeState {
  shakeDirection: number;
  showWordInfo: boolean;
  wordInfoText: string;
  refresh(): void;
}

/**
 * The shake of a rejected word: the info line shows `text`, the direction flips every `tickMs` and on
 * the `ticks`-th flip the shake ends (`onEnd` runs in that same refresh).
 */
export function startShake(
  host: ShakeState,
  timers: TimerGroup,
  shaking: AnimationController,
  text: string,
  tickMs: number,
  ticks: number,
  onEnd: () => void,
): void {
  host.shakeDirection = 1;
  host.wordInfoText = text;
  host.showWordInfo = true;
  host.refresh();
  void shaking.repeat({ reverse: true });
  const timer = timers.periodic(tickMs, (k) => {
    host.shakeDirection = -host.shakeDirection;
    if (k >= ticks) {
      timer.cancel();
      host.shakeDirection = 0;
      host.showWordInfo = false;
      shaking.reset();
      onEnd();
    }
    host.refresh();
  });
}

/** A shuffle button's press: it shrinks to 0.92 for 200 ms. */
export function pressButton(host: { shuffleButtonScale: number; refresh(): void }, timers: TimerGroup): void {
  host.shuffleButtonScale = 0.92;
  timers.timeout(200, () => {
    host.shuffleButtonScale = 1;
    host.refresh();
  });
}

/** The plate's shuffle: one turn from the start, then the letters move to other slots; a new turn restarts it. */
export function turnThenShuffle(rotation: AnimationController, plate: LetterPlate): void {
  void rotation.forward(0).then(() => {
    if (!rotation.isDisposed && rotation.status === "completed") plate.shuffleLetters();
  });
}
