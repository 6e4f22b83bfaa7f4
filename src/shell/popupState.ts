import { OpenFlag } from "../platform/ui/openFlag";

const popups = new OpenFlag();

/**
 * Whether a popup of the shell's frame is on screen; the word-guess play clock stands still while it
 * is. Logic modules read it here, so they need not import the frame's view. Each open popup holds a
 * token, so the flag clears when the last popup leaves by any road.
 */
export class PopupState {
  static get isPopupOpen(): boolean {
    return popups.value;
  }

  /** Set from outside (a popup's own buttons): false forgets every open popup as well. */
  static set isPopupOpen(value: boolean) {
    popups.value = value;
  }

  /** A popup came up. */
  static opened(token: object): void {
    popups.opened(token);
  }

  /** A popup went away; safe to call more than once for one popup. */
  static closed(token: object): void {
    popups.closed(token);
  }

  static resetForTests(): void {
    popups.value = false;
  }
}
