import { lazyModule } from "../platform/lazyModule";
import { packWallsCode } from "./featuredPacks";

// The play model, which no first frame draws: fetched after the first frame, or at the first use that
// can wait for it. The play screen imports it, so it is there with the screen. A solve reads the pack
// walls at once, so the model counts as in only once they are too; a failed fetch of theirs is the
// failure of their first use, as at start-up.
const play = lazyModule(() =>
  Promise.all([import("./play"), packWallsCode.load().catch(() => {})]).then(([model]) => model),
);

export const loadPlay = () => play.load();

/** The play model once it is loaded; null before. */
export const loadedPlay = () => play.loaded;
