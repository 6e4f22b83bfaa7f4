import { GlobalKey } from "../platform/ui/globalKey";

/** What the play screen offers to the model while it is shown. */
export interface GameLayerState {
  /** Draws the screen again with the model as it is. */
  rebuild(): void;
}

/** The play screen's state while it is shown. */
export const gameLayerKey = new GlobalKey<GameLayerState>("gameLayer");
