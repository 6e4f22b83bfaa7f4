import { appMedia, type ScreenSize } from "./appMedia";

interface SizedWindow {
  readonly innerWidth: number;
  readonly innerHeight: number;
  addEventListener(type: "resize", listener: () => void): void;
}

/**
 * Feeds the window's size into the screen metrics from start-up on and at every resize. The shell
 * measures its own root once it is drawn, but a host screen route that comes during start-up is
 * drawn in its place, before any shell: its metrics come from here. Reading the window's size forces
 * no layout.
 */
export function followWindowSize(
  win: SizedWindow,
  feed: (size: ScreenSize) => void = (s) => appMedia.update(s),
): void {
  const measure = () => {
    if (win.innerWidth > 0 && win.innerHeight > 0) feed({ width: win.innerWidth, height: win.innerHeight });
  };
  measure();
  win.addEventListener("resize", measure);
}
