import {
  type CSSProperties,
  createContext,
  memo,
  type ReactNode,
  type Ref,
  useContext,
  useState,
} from "react";
import { type GlobalKey, useGlobalKey } from "./globalKey";
import { type OverlayEntry, OverlayState } from "./overlayState";
import { useListenable } from "./useListenable";

const OverlayContext = createContext<OverlayState | null>(null);

/** The nearest overlay: a navigator's own, or an `Overlay` placed above the caller. */
export function useOverlay(): OverlayState {
  const overlay = useContext(OverlayContext);
  if (!overlay) throw new Error("useOverlay() needs an Overlay or a Navigator above it");
  return overlay;
}

const rootStyle: CSSProperties = { position: "relative", width: "100%", height: "100%", overflow: "hidden" };
// The layer itself lets taps through; its content takes them where it draws (pointer-events is
// inherited through the display: contents box).
const layerStyle: CSSProperties = { position: "absolute", inset: 0, pointerEvents: "none" };
const contentStyle: CSSProperties = { display: "contents", pointerEvents: "auto" };

const EntryView = memo(function EntryView({ entry }: { entry: OverlayEntry }) {
  useListenable(entry);
  return (
    <div style={layerStyle} data-overlay-entry={entry.id}>
      <div style={contentStyle}>{entry.builder()}</div>
    </div>
  );
});

/** @internal Draws `children` with the overlay's entries above them, in insertion order. */
export function OverlayView({
  state,
  children,
  elementRef,
}: {
  state: OverlayState;
  children?: ReactNode;
  elementRef?: Ref<HTMLDivElement>;
}) {
  useListenable(state);
  return (
    <OverlayContext.Provider value={state}>
      <div ref={elementRef} style={rootStyle}>
        {children}
        {state.entries.map((entry) => (
          <EntryView key={entry.id} entry={entry} />
        ))}
      </div>
    </OverlayContext.Provider>
  );
}

/** A standalone overlay; `overlayKey` lets code outside React reach its state. */
export function Overlay({
  children,
  overlayKey,
}: {
  children?: ReactNode;
  overlayKey?: GlobalKey<OverlayState>;
}) {
  const [state] = useState(() => new OverlayState());
  const ref = useGlobalKey<OverlayState, HTMLDivElement>(overlayKey, state);
  return (
    <OverlayView state={state} elementRef={ref}>
      {children}
    </OverlayView>
  );
}
