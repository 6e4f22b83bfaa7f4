import { RavovuModel } from "./ravovuModel";

type GamePopups = typeof import("./gamePopups");

let loaded: GamePopups | null = null;
let loading: Promise<GamePopups> | null = null;

/**
 * Fetches the popups and the outro, which no first frame draws; the mode asks for them once the first
 * screen is painted, so a tap later finds them loaded. A failed fetch is tried again at the next use.
 */
export function loadGamePopups(): Promise<GamePopups> {
  if (!loading) {
    loading = import("./gamePopups").then((m) => {
      loaded = m;
      return m;
    });
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

/** Runs `use` with the popups: at once when they are loaded, else as soon as they are. */
export function withGamePopups(use: (popups: GamePopups) => void): void {
  if (loaded) use(loaded);
  else loadGamePopups().then(use, (e: unknown) => console.log(`Ravovu - popups failed to load ${e}`));
}

/** Opens each outro the engine asks for (`RavovuModel.showOutroPopUp`) until the returned stop. */
export function watchOutroRequests(): () => void {
  const onRequest = () => {
    const request = RavovuModel.takePendingOutro();
    if (request) withGamePopups((p) => p.openOutroPopUp(request.context, request.onDismiss, request.refresh));
  };
  RavovuModel.outroRequests.addListener(onRequest);
  return () => RavovuModel.outroRequests.removeListener(onRequest);
}
