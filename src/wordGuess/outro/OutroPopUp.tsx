import { Positioning } from "../../core/positioning";
import { PopupWrapper } from "../popups/PopupWrapper";
import { RavovuConfig } from "../ravovuConfig";
import { type RavovuContext, RavovuModel } from "../ravovuModel";
import { Outro } from "./Outro";
import { outroCloseAction, outroFrameHeight, trackOutro } from "./outroLogic";

/** The outro popup of one finished puzzle: made now, shown now or after the popup on screen. */
export class OutroPopUp {
  readonly popup: PopupWrapper;

  constructor(
    readonly context: RavovuContext,
    readonly onDismiss: () => void,
  ) {
    const close = () => outroCloseAction(context, onDismiss);
    this.popup = new PopupWrapper(
      Positioning.getDefaultHeightDim(outroFrameHeight()),
      <Outro context={context} />,
      close,
      close,
    );
    // The play clock stands while the outro exists.
    RavovuModel.isTimerRunning = false;
  }

  show(context: RavovuContext): void {
    if (RavovuConfig.isPopUpShown) {
      RavovuConfig.isOutroWaiting = true;
      RavovuConfig.outroWidget = this;
      return;
    }
    const wasShown = RavovuConfig.isOutroShown;
    RavovuConfig.isOutroShown = true;
    RavovuConfig.isOutroWaiting = false;
    if (wasShown) return;
    trackOutro("view");
    this.popup.show(context);
  }
}

/** Shows the outro that waited for another popup; nothing when none waits. */
export function showWaitingOutro(context: RavovuContext): void {
  const waiting = RavovuConfig.outroWidget;
  if (waiting instanceof OutroPopUp) waiting.show(context);
}

/** Makes and shows the outro. */
export function openOutroPopUp(context: RavovuContext, onDismiss: () => void): void {
  new OutroPopUp(context, onDismiss).show(context);
}
