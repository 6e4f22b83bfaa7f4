import { lazyModule } from "../platform/lazyModule";

// The play model, which no first frame draws: fetched after the first frame, or at the first use that
// can wait for it. The play screen imports it, so it is there with the screen.
const play = lazyModule(() => import("./play"));

export const loadPlay = () => play.load();

/** The play model once it is loaded; null before. */
export const loadedPlay = () => play.loaded;
