import { type PointerEventHandler, useState } from "react";

interface PressHandlers {
  onPointerDown: PointerEventHandler;
  onPointerUp: PointerEventHandler;
  onPointerLeave: PointerEventHandler;
  onPointerCancel: PointerEventHandler;
}

/**
 * A button's pressed look: `background(fill)` is the fill with `overlay` (a CSS colour) laid over it
 * while a pointer holds the button, else the fill alone.
 */
export function usePressOverlay(overlay: string): {
  handlers: PressHandlers;
  background: (fill: string) => string;
} {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return {
    handlers: {
      onPointerDown: () => setPressed(true),
      onPointerUp: release,
      onPointerLeave: release,
      onPointerCancel: release,
    },
    background: (fill) => (pressed ? `linear-gradient(${overlay}, ${overlay}), ${fill}` : fill),
  };
}
