/*
 * Draws the pages where a player asks for a copy of their data, fetches a ready one, opts out, or
 * deletes the account. They share the record in MyDataApp.myData, which may be null, so reads fall
 * back to a default and writes are guarded. Copy and deletion requests follow one path: check the
 * connection, track, send, then move to a help route chosen by MyDataFlow; copies also have a cap.
 * Opting out sends no such request but updates the record and the mediation consent, then saves.
 * Buttons are disabled by giving them a null onClick.
 */
import { useRef, useState } from "react";
import { closeHelpCenter } from "../core/helpCenterHooks";
import { Mediation } from "../core/mediation";
import { printLine } from "../core/redact";
import { isNetwrokConnectivityAvailable } from "../core/timer";
import { showToastMiddle } from "../core/util/toasts";
import { useNavigator } from "../platform/ui";
import { useListenable } from "../platform/ui/useListenable";
import { HelpBot } from "./helpBot";
import { HelpPage, RaisedButton, useBaseNavigator } from "./helpWidgets";
import { MyDataApp } from "./myData";
import { MY_DATA_DELETE_CONFIRM, MY_DATA_FAQ, MyDataFlow, OFFLINE_TEXT, readyDate } from "./myDataFlow";
import {
  captchaMatches,
  DELETE_REASONS,
  deleteReasonPosition,
  OPT_OUT_REASONS,
  optOutReasonPosition,
} from "./myDataRules";
import {
  body,
  CaptchaField,
  Centered,
  CheckRow,
  heading,
  Logo,
  Markup,
  PlayerAndGame,
  plain,
  Reasons,
  showAlertDialog,
  t,
  track,
  trackedPop,
  useViewEvent,
} from "./myDataWidgets";

const COPY = "createDataRetrievalRequest";
const DELETION = "createDataDeletionRequest";

/** The online check and the cap before a copy request; false (with its toast) when it may not go. */
async function copyRequestMayGo(before?: () => void): Promise<boolean> {
  // Being offline is judged first, so an offline player sees that toast even when the cap has also
  // been reached, and the callback below does not run.
  if (!(await isNetwrokConnectivityAvailable())) {
    showToastMiddle(OFFLINE_TEXT);
    return false;
  }
  // Runs between the two checks, which lets a caller count a tap that the cap then stops.
  before?.();
  // A missing record counts as 0 and passes. Counts of 0 and 1 may go; from 2 on the toast is
  // shown instead.
  if ((MyDataApp.myData?.retrievalRequestSuccessCount ?? 0) >= 2) {
    showToastMiddle(MyDataFlow.getRequestCapReachedText());
    return false;
  }
  return true;
}

export function MyDataHome() {
  const navigator = useBaseNavigator();
  // Redraws the page when homeChanges fires, so the permission read on the next line is worked out
  // again and the button follows the state of the request.
  useListenable(MyDataApp.homeChanges);
  // When this is false, the request button gets null and is disabled, as with a copy still
  // "processing". The route is asked for at the tap, not here, so it fits the record at that
  // moment.
  const allowed = MyDataApp.checkIfRetrievalRequestAllowed();
  return (
    <HelpPage
      screen="myDataHome"
      title="My data"
      onBack={() => navigator.pop()}
      close={() => closeHelpCenter(navigator)}
    >
      <div style={body}>
        <div style={heading()}>{t("myDataHomeHeader")}</div>
        <Markup text={t("myDataHomeInfo1")} navigator={navigator} />
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12 }}>
          <RaisedButton
            label="Request Personal Data"
            onClick={allowed ? () => void navigator.pushNamed(MyDataFlow.getRequestDataInitialRoute()) : null}
          />
          <RaisedButton
            label={t("requestDownloadButtonText2")}
            onClick={() => void navigator.pushNamed(MY_DATA_FAQ)}
          />
        </div>
      </div>
    </HelpPage>
  );
}

export function MyDataFaq() {
  const navigator = useNavigator();
  useViewEvent("mydata_FAQ");
  return (
    <HelpPage screen="myDataFaq" title="FAQ" onBack={trackedPop(navigator, "mydata_FAQ", "back")}>
      <div style={body}>
        <Markup text={t("myDataFaqInfo")} navigator={navigator} />
      </div>
    </HelpPage>
  );
}

export function MyDataRequestHome() {
  const navigator = useNavigator();
  // Kept in a ref so that typing alone does not redraw the page. Each build sends a view event,
  // and a redraw for every keystroke would flood the tracking.
  const typed = useRef("");
  const [matches, setMatches] = useState(false);
  // The ref is empty at the first build, which gives a plain view. Later builds come from a flip,
  // normally with text in the field, and report "toggle"; clearing a matching phrase in one go
  // reports a plain view again.
  useViewEvent("mydata_request", typed.current === "" ? "" : "toggle");
  const changed = (text: string) => {
    typed.current = text;
    const now = captchaMatches(text);
    // Only a flip reaches the state. From "my dat" to "my data" it turns true and enables
    // Continue; from one mismatch to another nothing is set.
    if (now !== matches) setMatches(now);
  };
  // Handles Enter in the field. The text is checked again from the ref, and even a match sends no
  // request: it is only tracked, and the player still has to press Continue. A mismatch opens a
  // dialog that spells out the phrase.
  const submitted = () => {
    if (captchaMatches(typed.current)) {
      track("mydata_request", "captcha_okey");
      return;
    }
    track("mydata_request", "captcha_error");
    showAlertDialog(["Please type ", '"MY DATA"'], navigator);
  };
  const proceed = async () => {
    // A refusal has already shown its toast, so there is nothing left to do. Returning here keeps
    // "continue" out of the tracking for requests that were not sent.
    if (!(await copyRequestMayGo())) return;
    track("mydata_request", "continue");
    MyDataApp.sendDataPrivacyRequest(COPY, "data_request");
    // Replaces this page instead of covering it, so going back from the help route does not return
    // to a form whose request has already gone out.
    void navigator.pushReplacementNamed(MyDataFlow.getInitialHelpRouteForDataRequests());
  };
  return (
    <HelpPage
      screen="myDataRequestHome"
      title={t("requestDataHeader")}
      onBack={trackedPop(navigator, "mydata_request", "back")}
      close={() => closeHelpCenter(navigator)}
    >
      <div style={body}>
        <div style={heading()}>{t("requestDataHeading")}</div>
        <Markup text={t("requestDataInfo1")} navigator={navigator} />
        <PlayerAndGame first={t("requestDataColumnHeading1")} second={t("requestDataColumnHeading2")} />
        <p style={{ ...plain, margin: 0 }}>
          {t("requestDataCaptchaInfo1")}
          <b>{t("requestDataCaptchaInfo2")}</b>
          {t("requestDataCaptchaInfo3")}
        </p>
        <CaptchaField onChange={changed} onSubmit={submitted} />
        <Centered>
          <RaisedButton label={t("requestDataButtonText1")} onClick={matches ? () => void proceed() : null} />
          <RaisedButton
            label={t("requestDataButtonText2")}
            onClick={trackedPop(navigator, "mydata_request", "cancel")}
          />
        </Centered>
      </div>
    </HelpPage>
  );
}

export function MyDataRequestDownload() {
  const navigator = useNavigator();
  useViewEvent("mydata_request");
  const record = MyDataApp.myData;
  const newRequest = async () => {
    // The event is passed in as the callback, so a tap at the cap is still counted while an
    // offline tap is not. On the request page the event waits for both checks.
    if (!(await copyRequestMayGo(() => track("mydata_request", "mydata_request_New")))) return;
    MyDataApp.sendDataPrivacyRequest(COPY, "data_request");
    // Pushed on top, unlike on the request page, so the ready copy can still be reached by going
    // back.
    void navigator.pushNamed(MyDataFlow.getInitialHelpRouteForDataRequests());
  };
  // Shared by the header's back arrow and the lower button, so both report "back".
  const back = trackedPop(navigator, "mydata_request", "back");
  return (
    <HelpPage
      screen="myDataRequestDownload"
      title={t("requestDownloadHeader")}
      onBack={back}
      close={() => closeHelpCenter(navigator)}
    >
      <div style={body}>
        <Markup text={t("requestDownloadInfo1")} navigator={navigator} />
        <PlayerAndGame
          first={t("requestDownloadColumnHeading1")}
          second={t("requestDownloadColumnHeading2")}
        />
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12 }}>
          <RaisedButton
            label={`Download ready ${readyDate(record?.retrievalRequestSuccessTime ?? "")}`}
            onClick={() => {
              track("mydata_request", "mydata_download");
              void navigator.pushNamed(HelpBot.getInitialRoute());
            }}
          />
          <RaisedButton label={t("requestDownloadButtonText2")} onClick={back} />
        </div>
        <div style={{ ...plain, textAlign: "center" }}>
          {"New "}
          <button
            type="button"
            data-new-copy=""
            style={{
              color: "#2196f3",
              background: "none",
              border: "none",
              padding: 0,
              font: "inherit",
              cursor: "pointer",
            }}
            onClick={() => void newRequest()}
          >
            {"Data Copy "}
          </button>
          {"request"}
        </div>
      </div>
    </HelpPage>
  );
}

export function MyDataOptOut() {
  const navigator = useBaseNavigator();
  // This is the choice in force and current is the one on screen; Continue works only while they
  // differ. Consent and opting out are opposites, so a consent status of false starts as a ticked
  // box.
  const [initial, setInitial] = useState(() => !Mediation.currentMediationConsentStatus);
  const [current, setCurrent] = useState(initial);
  const [reason, setReason] = useState(() => MyDataApp.myData?.optReason ?? OPT_OUT_REASONS[0]);
  useViewEvent("mydata_optout");
  // The reason goes into the shared record at once, so the page shows it again on a later visit
  // even if Continue was not pressed. Saving is left to proceed.
  const pick = (r: string) => {
    const record = MyDataApp.myData;
    if (record) record.optReason = r;
    setReason(r);
  };
  const check = (v: boolean) => {
    // A repeated value is ignored, so it cannot send a second event. Unticking changes the state
    // but is not tracked.
    if (v === current) return;
    setCurrent(v);
    if (v) track("mydata_optout", "optout");
  };
  const proceed = () => {
    const record = MyDataApp.myData;
    // The record must hold the new choice before savePrivacyData is called below, or the old one
    // would be written.
    if (record) record.optOut = current;
    printLine(`CCPA: DATA_PRIVACY: OPT OUT: opt out status changed ${current}`);
    // Makes the two values equal again, which disables Continue once the choice has been taken.
    setInitial(current);
    track("mydata_optout", "continue", String(optOutReasonPosition(reason)));
    // The flag is turned round because this call expects consent: a ticked box, current true,
    // passes false.
    Mediation.updateMediationConsentStatus(!current);
    // Not awaited, so the page closes without waiting for the write to end.
    void MyDataApp.savePrivacyData();
    navigator.pop();
  };
  return (
    <HelpPage
      screen="myDataOptOut"
      title={t("optOutHeader")}
      onBack={trackedPop(navigator, "mydata_optout", "back")}
    >
      <div style={body}>
        <div style={plain}>{t("optOutInfo1")}</div>
        <div style={{ ...heading(), fontSize: 16 }}>{t("optOutDropHeader")}</div>
        <Reasons name="Reason to opt out" reasons={OPT_OUT_REASONS} value={reason} onPick={pick} />
        <div style={{ ...plain, textAlign: "center", color: "#00000080" }}>{t("optOutDropBottom")}</div>
        <CheckRow checked={current} label={t("optOutCheckText")} onChange={check} />
        <Centered>
          <RaisedButton label={t("optOutButtonText1")} onClick={current !== initial ? proceed : null} />
        </Centered>
      </div>
    </HelpPage>
  );
}

export function MyDataDeleteTerms() {
  const navigator = useNavigator();
  // Lives in this visit's state and not in the record, so the terms have to be ticked again each
  // time the page is opened.
  const [read, setRead] = useState(false);
  useViewEvent("mydata_delete_1");
  return (
    <HelpPage
      screen="myDataDeleteTerms"
      title={t("deleteTermsHeader")}
      onBack={() => {
        // The page is popped first and the event follows, spelled out here instead of going
        // through trackedPop.
        navigator.pop();
        track("mydata_delete_1", "back");
      }}
      close={() => closeHelpCenter(navigator)}
    >
      <div style={body}>
        <Logo />
        <div style={heading(true)}>{t("deleteTermsHeading")}</div>
        <div style={plain}>{t("deleteTermsInfo1")}</div>
        <CheckRow checked={read} label={t("deleteTermsCheckText")} onChange={setRead} />
        <Centered>
          <RaisedButton
            label={t("deleteTermsButtonText1")}
            onClick={
              read
                ? () => {
                    track("mydata_delete_1", "continue");
                    // Replaces the terms page, so going back from the confirmation skips it and a
                    // new attempt starts with the tick again.
                    void navigator.pushReplacementNamed(MY_DATA_DELETE_CONFIRM);
                  }
                : null
            }
          />
          <RaisedButton
            label={t("deleteTermsButtonText2")}
            onClick={trackedPop(navigator, "mydata_delete_1", "cancel")}
          />
        </Centered>
      </div>
    </HelpPage>
  );
}

export function MyDataDeleteConfirm() {
  const navigator = useNavigator();
  const [reason, setReason] = useState(() => MyDataApp.myData?.deleteReason ?? DELETE_REASONS[0]);
  // Separate from the reason, which is prefilled from the record or with the first entry. The
  // delete button needs a pick made on this visit, so a prefilled reason alone cannot lead to a
  // deletion; picking the one already shown is enough.
  const [chosen, setChosen] = useState(false);
  useViewEvent("mydata_delete_2");
  const pick = (r: string) => {
    const record = MyDataApp.myData;
    if (record) record.deleteReason = r;
    setReason(r);
    setChosen(true);
  };
  // Checks the connection only; the cap on copies does not apply to deletions. The reason is
  // reported by its position as text, so the first entry is sent as "0".
  const remove = async () => {
    if (!(await isNetwrokConnectivityAvailable())) {
      showToastMiddle(OFFLINE_TEXT);
      return;
    }
    track("mydata_delete_2", "delete", String(deleteReasonPosition(reason)));
    MyDataApp.sendDataPrivacyRequest(DELETION, "data_deletion");
    void navigator.pushReplacementNamed(MyDataFlow.getInitialHelpRouteForDataRequests());
  };
  // Builds a handler for the given event name, so the header arrow and the cancel button leave the
  // page in the same way but are told apart in the tracking.
  const cancel = (g: string) => trackedPop(navigator, "mydata_delete_2", g);
  return (
    <HelpPage
      screen="myDataDeleteConfirm"
      title={t("deleteConfirmHeader")}
      onBack={cancel("back")}
      close={() => closeHelpCenter(navigator)}
    >
      <div style={body}>
        <Logo />
        <div style={heading(true)}>{t("deleteConfirmHeading")}</div>
        <div style={plain}>{t("deleteConfirmInfo1")}</div>
        <div style={plain}>{t("deleteConfirmDropHeader")}</div>
        <Reasons name="Reason for account deletion" reasons={DELETE_REASONS} value={reason} onPick={pick} />
        <Centered>
          <RaisedButton label={t("deleteConfirmButtonText1")} onClick={chosen ? () => void remove() : null} />
        </Centered>
        <Centered>
          <RaisedButton label={t("deleteConfirmButtonText2")} onClick={cancel("cancel")} />
        </Centered>
      </div>
    </HelpPage>
  );
}
