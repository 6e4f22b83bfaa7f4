import { OpenFlag } from "../platform/ui/openFlag";

/**
 * Whether a popup of the shell's frame is on screen; the word-guess play clock stands still while it
 * is. Logic modules read it here, so they need not import the frame's view. Each open popup holds a
 * token, so the flag clears when the last popup leaves by any road; a popup's own buttons clear it
 * directly, which forgets every open popup as well.
 */
export const PopupState = {
  isPopupOpen: false,

  /** A popup came up. */
  opened(token: object): void {
    popups.opened(token);
  },

  /** A popup went away; safe to call more than once for one popup. */
  closed(token: object): void {
    popups.closed(token);
  },

  resetForTests(): void {
    PopupState.isPopupOpen = false;
  },
};

const popups = new OpenFlag(PopupState, "isPopupOpen");
