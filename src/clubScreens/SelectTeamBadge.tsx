/*
 * Lets the player pick an emblem for the club form. The choice is kept outside React, behind
 * `badgeImage` and `setBadgeImage`, so a tap stores the new id and notifies `refreshCreateScreen`,
 * which redraws this screen and whatever else listens to it. Closing only leaves the screen: the
 * last tapped emblem stands, and there is no step that confirms or undoes it.
 */
import { badgeImage, setBadgeImage } from "../clubs/createForm";
import { teamNavigator } from "../clubs/navigation";
import { CreateTeam, SelectTeamBadge as Picker } from "../clubs/screenState";
import { TeamConfig } from "../clubs/teamConfig";
import { useListenable } from "../platform/ui/useListenable";
import { ClubFrame } from "./ClubFrame";
import { ClubImage } from "./ClubImage";
import { plainButton, useDesign } from "./design";
import { badgePanelHeight, tooltipPath } from "./layout";

/**
 * One of the two white shapes beside the title band. `tooltipPath` draws into a rectangle half as
 * wide as the svg: with w = 30 it spans 0 to 15 for the right tab and 15 to 30 for the left one.
 * `arrowOnRight` is the opposite of `right`, so in both tabs it names the side that faces the
 * band.
 */
function Tab(props: { right: boolean }) {
  const { px } = useDesign();
  const w = px(30);
  const h = px(100);
  const d = tooltipPath(
    { left: props.right ? 0 : w / 2, top: 0, width: w / 2, height: h },
    { arrowWidth: w / 2, arrowHeight: h / 3, radius: 0, arrowOnRight: !props.right, p: 0 },
  );
  return (
    <svg width={w} height={h} aria-hidden="true">
      <path d={d} fill="#fff" />
    </svg>
  );
}

/** The emblem picker: the choice large above a grid of four a row; a tap chooses at once. */
export function SelectTeamBadge() {
  const { px, pad } = useDesign();
  useListenable(CreateTeam.refreshCreateScreen);
  // Read afresh on each render, so the large picture and the tick both follow the stored choice.
  const chosen = badgeImage();
  const badges = Picker.badges;
  const rows: string[][] = [];
  // Ten badges give rows of 4, 4 and 2. The rows spread their badges from edge to edge, so the
  // last two sit at the far ends, while a badge alone in its row is put at the left. Row keys are
  // the joined ids and button keys the ids themselves, so an id must not occur twice in the list.
  for (let i = 0; i < badges.length; i += 4) rows.push(badges.slice(i, i + 4));
  const close = () => {
    // Tells the listeners before this screen is popped, so the form beneath can already show the
    // chosen emblem when it comes back into view. With no navigator the pop is skipped and the
    // screen stays.
    CreateTeam.refreshCreateScreen.notifyListeners();
    teamNavigator()?.pop();
  };
  return (
    <ClubFrame
      screen="SelectTeamBadge"
      title="Emblems"
      right={{ label: "Close", iconUrl: TeamConfig.getCloseIcon(), onTap: close }}
    >
      <div style={{ flex: "1 1 auto", overflowY: "auto", minHeight: 0 }}>
        <div style={{ display: "flex", justifyContent: "center", marginTop: px(68) }}>
          <ClubImage url={TeamConfig.getBadgeForTeam(chosen)} style={{ width: px(345), height: px(385) }} />
        </div>
        <div
          style={{
            margin: `${px(78)}px ${pad}px ${px(100)}px`,
            height: px(badgePanelHeight(badges.length)),
            background: "#f0f0f0",
            borderRadius: px(40),
            padding: px(20),
            boxSizing: "border-box",
          }}
        >
          <div
            style={{
              background: "#fff",
              borderRadius: px(40),
              height: "100%",
              paddingTop: px(60),
              boxSizing: "border-box",
            }}
          >
            <div style={{ display: "flex", justifyContent: "center", alignItems: "center" }}>
              <Tab right={false} />
              <div
                style={{
                  width: px(940),
                  height: px(100),
                  background: "#46a2fd",
                  color: "#fff",
                  fontSize: px(70),
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                SELECT CLUB EMBLEM
              </div>
              <Tab right />
            </div>
            <div style={{ marginTop: px(124), padding: `0 ${px(70)}px` }}>
              {rows.map((row, i) => (
                <div
                  key={row.join(":")}
                  style={{
                    display: "flex",
                    justifyContent: row.length === 1 ? "flex-start" : "space-between",
                    marginTop: i > 0 ? px(170) : 0,
                  }}
                >
                  {row.map((id) => (
                    <button
                      key={id}
                      type="button"
                      aria-label={`Emblem ${id}`}
                      data-badge={id}
                      data-chosen={id === chosen}
                      onClick={() => {
                        // Stored before the notification, because the redraw reads the choice back
                        // through `badgeImage`; the other way round the tick could stay on the old
                        // emblem. Tapping the emblem already chosen stores the same id again and
                        // just redraws.
                        setBadgeImage(id);
                        CreateTeam.refreshCreateScreen.notifyListeners();
                      }}
                      style={{ ...plainButton, position: "relative" }}
                    >
                      <ClubImage
                        url={TeamConfig.getBadgeForTeam(id)}
                        style={{ width: px(206), height: px(230) }}
                      />
                      {id === chosen && (
                        <span
                          style={{
                            position: "absolute",
                            left: px(120),
                            top: px(150),
                            width: px(80),
                            height: px(80),
                            borderRadius: "50%",
                            background: "#5ca135",
                            color: "#fff",
                            fontSize: px(60),
                            lineHeight: `${px(80)}px`,
                          }}
                        >
                          ✓
                        </span>
                      )}
                    </button>
                  ))}
                </div>
              ))}
            </div>
          </div>
        </div>
      </div>
    </ClubFrame>
  );
}
