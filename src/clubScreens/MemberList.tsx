import { memo, startTransition, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Virtualizer } from "virtua";
import { TeamInfo } from "../clubs/screenState";
import { TeamConfig } from "../clubs/teamConfig";
import { TeamController } from "../clubs/teamController";
import type { Team } from "../gen/quibbo/team_pb";
import { useCachedImage } from "../platform/CachedImage";
import { designPx, useDesign } from "./design";
import { memberCardHeight } from "./layout";
import { MemberRow, memberLook } from "./MemberRow";
import { PillTabs } from "./PillTabs";

/** Keeps one picture loaded while it is mounted; it draws nothing. */
const HeldPicture = memo(function HeldPicture({ url }: { url: string }) {
  useCachedImage(url);
  return null;
});

/**
 * The member list header with the leaderboard switch, and the card of members in board order;
 * `above`: the design units the screen surely draws above the first row when it opens.
 */
export function MemberList(props: { team: Team; own: boolean; above?: number }) {
  const { px, pad, width, height } = useDesign();
  const { team, own } = props;
  const n = team.members.length;
  const weekly = TeamInfo.selectedLeaderboard === 2;
  const list = weekly
    ? TeamController.getWeeklyTeamMembersInfo(team.id)
    : TeamController.getAllTimeTeamMembersInfo(team.id);
  // The rows are drawn near the view of the screen's scroll, which holds the club's card above them.
  const root = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const [startMargin, setStartMargin] = useState(0);
  // The avatars the rows have drawn stay loaded while the list is shown. A switch writes other members
  // into the rows, and a row lets its old picture go before another row takes it: without a holder,
  // a picture moving between rows would be read from the disk again. The holders of newly drawn
  // avatars are mounted after the commit that drew them, in a render of their own.
  const drawnPictures = useRef(new Set<string>());
  const [held, setHeld] = useState<readonly string[]>([]);
  // So are both boards' score icons (a switch changes every row's icon to the other one) and the
  // leader's mark, which a switch takes down in one row and puts up in another.
  useEffect(() => {
    for (const icon of [
      TeamConfig.getScoreIcon(),
      TeamConfig.getTotalScoreIcon(),
      TeamConfig.getLeaderIcon(),
    ])
      drawnPictures.current.add(icon);
    if (drawnPictures.current.size > held.length) startTransition(() => setHeld([...drawnPictures.current]));
  });
  // The screen opens at its top, where the rows in view are among the first that the screen's height
  // holds below `above`, upright or turned: those are drawn in the first frame, before anything is
  // measured. The virtualizer keeps to them until the first scroll, then draws the rows near the view.
  const fits = (w: number, h: number) =>
    (h - designPx({ width: w, height: h }, props.above ?? 0)) / designPx({ width: w, height: h }, 215);
  const firstRows = Math.ceil(Math.max(fits(width, height), fits(height, width))) + 1;
  useLayoutEffect(() => {
    const view = root.current?.parentElement;
    const top = rows.current;
    if (!view || !top) return;
    scroller.current = view;
    if (typeof ResizeObserver !== "function") return;
    // Where the rows start in the scrolled content, read after each layout that moved them.
    const place = new ResizeObserver(() => {
      setStartMargin(top.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop);
    });
    for (const el of view.children) place.observe(el);
    return () => place.disconnect();
  }, []);
  return (
    <div ref={root} data-member-list="">
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          alignItems: "center",
          marginTop: px(56),
          padding: `0 ${pad}px 0 ${pad + px(10)}px`,
        }}
      >
        <div data-member-count="" style={{ marginLeft: px(40), fontSize: px(60), fontWeight: 500 }}>
          {`MEMBERS (${n}/${Math.max(TeamConfig.maxMembers, n)})`}
        </div>
        <PillTabs
          width={px(720)}
          fill="rgba(0, 0, 0, 0.5)"
          weight={500}
          tabs={[
            { id: 1, label: "All Time", name: "All Time", width: px(330) },
            { id: 2, label: "Weekly", name: "Weekly", width: px(330) },
          ]}
          selected={TeamInfo.selectedLeaderboard}
          onSelect={(id) => {
            TeamInfo.selectedLeaderboard = id;
            TeamInfo.refreshTeamScreen.notifyListeners();
          }}
        />
      </div>
      <div
        data-card-height={memberCardHeight(n, own)}
        style={{
          height: px(memberCardHeight(n, own)),
          margin: `${px(10)}px ${pad}px ${px(40)}px`,
          background: "#f0f0f0",
          borderRadius: 10,
          padding: px(15),
          boxSizing: "border-box",
        }}
      >
        <div ref={rows} style={{ background: "#fff", borderRadius: 10, height: "100%", overflow: "hidden" }}>
          <Virtualizer
            data={list ?? []}
            itemSize={px(215)}
            bufferSize={px(600)}
            scrollRef={scroller}
            startMargin={startMargin}
            ssrCount={firstRows}
          >
            {(member, i) => {
              drawnPictures.current.add(TeamController.getPicForPlayer(member.picId, member.network));
              return (
                // By place: a board switch or a new order writes each place's member into its row.
                <div key={i}>
                  {i > 0 && <div className="member-separator" />}
                  <MemberRow
                    {...memberLook(member, own, weekly)}
                    clubId={team.id}
                    member={member}
                    place={i + 1}
                    own={own}
                    weekly={weekly}
                  />
                </div>
              );
            }}
          </Virtualizer>
          {held.map((url) => (
            <HeldPicture key={url} url={url} />
          ))}
        </div>
      </div>
    </div>
  );
}
