/*
 * Shows a two-button confirmation over the club screens and runs the caller's action when it is
 * accepted. The route's builder draws the box, which holds no state and only reports taps; the
 * closures built alongside it do the popping and the follow-up work. The same `data` object serves
 * both outcomes: confirm hands it to the action, cancel reads a flag from it.
 */
import { teamNavigator } from "../clubs/navigation";
import { lines } from "../core/coreViews/FittedLines";
import { LoadingScreen } from "../core/coreViews/LoadingScreen";
import { DialogRoute } from "../platform/ui/routes";
import { GREEN, popupCard, useDesign } from "./design";
import { RoundButton } from "./RoundButton";

/**
 * The returned boolean decides whether the loading overlay appears, so an action that starts
 * nothing must return false, or the overlay would come up with no request behind it.
 */
export type AlertAction = (data: Record<string, unknown>) => boolean;

/**
 * The question mark is added here, straight after the highlight, and the message runs into the
 * highlight with no gap added. A message ending in "to your " with the highlight "Club" therefore
 * reads "to your Club?", so callers supply the trailing space and leave out the mark.
 */
function AlertBox(props: {
  title: string;
  message: string;
  highlight: string;
  confirm: string;
  cancel: string;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const { px } = useDesign();
  return (
    <div
      role="alertdialog"
      aria-label={props.title}
      data-alert=""
      style={{
        ...popupCard(px),
        width: px(1200),
        height: px(760),
        paddingTop: px(40),
      }}
    >
      <div style={{ fontSize: px(110), fontWeight: 700, padding: `0 ${px(178)}px`, whiteSpace: "nowrap" }}>
        {props.title}
      </div>
      <div
        style={{
          width: px(1000),
          height: px(350),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
          fontSize: px(60),
        }}
      >
        <span>
          {lines(props.message)}
          <span style={{ color: "#af00d8" }}>{props.highlight}?</span>
        </span>
      </div>
      <div style={{ width: px(1000), height: px(3), background: "#c4c4c4" }} />
      <div style={{ marginTop: px(45), width: "100%", display: "flex", justifyContent: "space-evenly" }}>
        <RoundButton
          width={370}
          height={120}
          fontSize={60}
          label={props.cancel}
          fill="#e5e1d4"
          color="#89877f"
          onTap={props.onCancel}
        />
        <RoundButton
          width={370}
          height={120}
          fontSize={60}
          label={props.confirm}
          fill={GREEN}
          onTap={props.onConfirm}
        />
      </div>
    </div>
  );
}

/**
 * The club screens' confirmation: cancel on the left, confirm on the right. Either button closes it;
 * confirm then runs its action and shows the loading overlay when the action started a request.
 * "popOnBack" true in `data` makes cancel close the screen beneath too. A tap outside does nothing.
 */
export const AlertPopUp = {
  showAlertDialog(
    title: string,
    message: string,
    highlight: string,
    confirmLabel: string,
    confirmAction: AlertAction,
    data: Record<string, unknown>,
    cancelLabel: string,
  ): Promise<unknown> {
    const nav = teamNavigator();
    // Without a navigator the promise resolves at once and the action never runs, so a resolved
    // promise does not prove that the user was asked.
    if (!nav) return Promise.resolve(undefined);
    const route = new DialogRoute({
      barrierDismissible: false,
      builder: () => (
        <AlertBox
          title={title}
          message={message}
          highlight={highlight}
          confirm={confirmLabel}
          cancel={cancelLabel}
          onConfirm={() => {
            // The alert goes first, while it is still on top; popping after the action could
            // remove a route the action or the overlay had just put there.
            nav.pop();
            if (confirmAction(data)) LoadingScreen.showLoading(nav);
          }}
          onCancel={() => {
            nav.pop();
            // This second pop takes the screen that the first one uncovered. Only the exact value
            // true counts, so a truthy string or number leaves that screen open.
            if (data.popOnBack === true) nav.pop();
          }}
        />
      ),
    });
    // Both buttons pop without a value, so the choice reaches the caller through the action and
    // not through this promise.
    return nav.push(route);
  },
};
