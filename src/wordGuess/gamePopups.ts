// The word-guess popups and the outro, one chunk that `popupsLoader.ts` fetches after the first frame.
export { OutroPopUp, openOutroPopUp } from "./outro/OutroPopUp";
export { PackReplayPopup } from "./PackReplayPopup";
export { triggerPopup } from "./popups/HowToPlayPopup";
export { RavovuSettingsPopup } from "./popups/SettingsPopup";
