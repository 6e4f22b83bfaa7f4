/*
 * Draws a round tap target: a non-empty iconUrl fills it with that picture, otherwise the built-in
 * chevron appears, and the label goes to assistive technology without being drawn.
 */
import { ClubImage } from "./ClubImage";
import { useDesign } from "./design";

/** A circular button of a club header: the back chevron, or a network icon inset by 20. */
export function HeaderButton(props: { label: string; iconUrl?: string; onTap: () => void }) {
  const { px } = useDesign();
  // The padding counts inside these 120 design units because of border-box, so a picture gets 80
  // across (120 - 2 * 20) and the chevron 64 (120 - 2 * 28).
  const size = px(120);
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onTap}
      style={{
        width: size,
        height: size,
        borderRadius: "50%",
        border: "none",
        padding: props.iconUrl ? px(20) : px(28),
        background: "#111826",
        boxShadow: `0 ${px(6)}px ${px(8)}px rgba(0, 0, 0, 0.35)`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        boxSizing: "border-box",
      }}
    >
      {props.iconUrl ? (
        <ClubImage url={props.iconUrl} style={{ width: "100%", height: "100%" }} />
      ) : (
        <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
          <path d="M15.4 4.6L8 12l7.4 7.4" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
        </svg>
      )}
    </button>
  );
}
