import type { OverlayState } from "../platform/ui/overlayState";
import { useListenable } from "../platform/ui/useListenable";

/** The page's overlay as the navigator draws it: each entry's view, redrawn when the list changes. */
export function OverlayLayer({ overlay }: { overlay: OverlayState }) {
  useListenable(overlay);
  return (
    <>
      {overlay.entries.map((e) => (
        <div key={e.id}>{e.builder()}</div>
      ))}
    </>
  );
}
