/**
 * Holds one static flag for an open popup, initially false.
 */
export class PopupWrapper {
  static isPopupOpen = false;
}
