/**
 * Whether a popup of the shell's frame is on screen; the word-guess play clock stands still while it
 * is. Logic modules read it here, so they need not import the frame's view.
 *
 * Each open popup holds a token. The flag goes off when the last token is let go, whichever way its
 * popup left (close button, back key, a button of its own, its route removed under it), so a popup
 * that left by another road than its close button cannot keep the clock stopped.
 */
export class PopupState {
  private static flag = false;
  private static readonly open = new Set<object>();

  static get isPopupOpen(): boolean {
    return PopupState.flag;
  }

  /** Set from outside (a popup's own buttons): false forgets every open popup as well. */
  static set isPopupOpen(value: boolean) {
    PopupState.flag = value;
    if (!value) PopupState.open.clear();
  }

  /** A popup came up. */
  static opened(token: object): void {
    PopupState.open.add(token);
    PopupState.flag = true;
  }

  /** A popup went away; safe to call more than once for one popup. */
  static closed(token: object): void {
    if (!PopupState.open.delete(token)) return;
    if (PopupState.open.size === 0) PopupState.flag = false;
  }

  static resetForTests(): void {
    PopupState.isPopupOpen = false;
  }
}
