import { GlobalKey } from "../../platform/ui/globalKey";
import type { RavovuContext } from "../ravovuModel";

/** What other code may ask of the game screen while it is mounted. */
export interface RavovuHomeState {
  /** Rebuilds the whole screen. */
  updateHome(): void;
  onClick(key: string, context: RavovuContext, refresh: () => void): void;
}

/** What the hint flight asks of the keyboard. */
export interface KeyboardState {
  updateKeyboard(): void;
  /** Runs the key callback with the guess key, as a tap on it does. */
  callCallBackFunction(): void;
}

/** The handles live apart from the views so the views can reach each other without import cycles. */
export const ravovuHomeKey = new GlobalKey<RavovuHomeState>("ravovuHome");
export const ravovuKeyBoardkey = new GlobalKey<KeyboardState>("ravovuKeyBoard");
