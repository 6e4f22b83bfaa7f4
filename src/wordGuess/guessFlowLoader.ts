import { inOrder, lazyModule } from "../platform/lazyModule";

// The keys' flow and the outro's actions are not needed to draw the first board: they are fetched
// after that board's first frame is painted, so a key pressed later finds them in.
export const guessFlowCode = lazyModule(() => import("./playFlow"));

type GuessFlow = NonNullable<typeof guessFlowCode.loaded>;

const inTurn = inOrder(guessFlowCode);

/**
 * Runs `use` with the guess flow: at once when it is in and nothing waits, else once it is in, after
 * the uses that came before it, so keys pressed before it arrives are taken in the order pressed. A
 * waiting use that fails is reported as an unhandled rejection; later uses still run.
 */
export function withGuessFlow(use: (flow: GuessFlow) => void): void {
  void inTurn(use);
}

/** The guess flow for a caller that cannot wait; throws while it is not in. */
export function loadedGuessFlow(): GuessFlow {
  const flow = guessFlowCode.loaded;
  if (!flow) throw new Error("the guess flow is not in yet");
  return flow;
}
