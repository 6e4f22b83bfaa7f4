import { afterPaint } from "../platform/afterPaint";
import { type LottieArtboard, mountArtboard, VectorAnimations } from "../platform/vectorAnimation";

/**
 * Draws each file once, out of the page, one a task after successive painted frames, and holds the
 * drawings until the returned stop. While one is held, a view of its file fitted whole is a copy of
 * it, so a burst's first puff and the celebration's views build no drawing when they come. A file
 * that fails is skipped here; the view that shows it reports it.
 */
export function holdDrawingsAhead(files: readonly string[]): () => void {
  const held: LottieArtboard[] = [];
  let stopped = false;
  let cancel = () => {};
  const draw = async (i: number) => {
    try {
      const actor = await VectorAnimations.load(files[i]);
      if (stopped) return;
      const board = await mountArtboard(document.createElement("div"), actor, "contain");
      if (stopped) board.destroy();
      else held.push(board);
    } catch {}
    if (!stopped) next(i + 1);
  };
  const next = (i: number) => {
    if (i < files.length) cancel = afterPaint(() => void draw(i));
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
    for (const board of held) board.destroy();
    held.length = 0;
  };
}
