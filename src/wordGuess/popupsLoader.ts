import { lazyModule } from "../platform/lazyModule";
import { RavovuModel } from "./ravovuModel";

type GamePopups = typeof import("./gamePopups");

// The popups and the outro, which no first frame draws; the mode asks for them once the first screen
// is painted, so a tap later finds them loaded.
const popups = lazyModule(() => import("./gamePopups"));

export const loadGamePopups = () => popups.load();

/** Runs `use` with the popups: at once when they are loaded, else as soon as they are. */
export function withGamePopups(use: (popups: GamePopups) => void): void {
  if (popups.loaded) use(popups.loaded);
  else loadGamePopups().then(use, (e: unknown) => console.log(`Ravovu - popups failed to load ${e}`));
}

/** Opens each outro the engine asks for (`RavovuModel.showOutroPopUp`) until the returned stop. */
export function watchOutroRequests(): () => void {
  const onRequest = () => {
    const request = RavovuModel.takePendingOutro();
    if (request) withGamePopups((p) => p.openOutroPopUp(request.context, request.onDismiss));
  };
  RavovuModel.outroRequests.addListener(onRequest);
  return () => RavovuModel.outroRequests.removeListener(onRequest);
}
