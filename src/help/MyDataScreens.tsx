import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { Config } from "../core/config";
import { closeHelpCenter } from "../core/helpCenterHooks";
import { Mediation } from "../core/mediation";
import { printLine } from "../core/redact";
import { isNetwrokConnectivityAvailable } from "../core/timer";
import { sendTracking } from "../core/tracking";
import { showToastMiddle } from "../core/util/toasts";
import { DialogRoute, type NavigatorState, useNavigator } from "../platform/ui";
import { useListenable } from "../platform/ui/useListenable";
import { HelpBot } from "./helpBot";
import { HelpPage, RaisedButton, useBaseNavigator } from "./helpWidgets";
import { processWidgetsFromHtmlElements } from "./MarkupViews";
import { getIndividualElements } from "./markup";
import { MyDataApp } from "./myData";
import {
  getGameNameFromGid,
  MY_DATA_DELETE_CONFIRM,
  MY_DATA_FAQ,
  MyDataFlow,
  OFFLINE_TEXT,
  readyDate,
} from "./myDataFlow";
import {
  captchaMatches,
  DELETE_REASONS,
  deleteReasonPosition,
  OPT_OUT_REASONS,
  optOutReasonPosition,
} from "./myDataRules";
import type { MyDataTextKey } from "./myDataTexts";

export const LOGO = "assets/images/myData/bw_logo.png";
const COPY = "createDataRetrievalRequest";
const DELETION = "createDataDeletionRequest";

function track(f: string, g: string, c = ""): void {
  sendTracking("help_center", "", c, "my_data", f, g);
}

/** Tracks the action, then pops the screen (back arrows and Cancel buttons). */
function trackedPop(navigator: NavigatorState, tag: string, g: string): () => void {
  return () => {
    track(tag, g);
    navigator.pop();
  };
}

/** A "view" event after every build of the screen's body. */
function useViewEvent(tag: string, c = ""): void {
  useEffect(() => track(tag, "view", c));
}

const t = (key: MyDataTextKey) => MyDataFlow.text(key);
const body: CSSProperties = { padding: "16px 20px 96px", display: "flex", flexDirection: "column", gap: 12 };
const heading = (center = false): CSSProperties => ({
  color: "#000",
  fontSize: 20,
  fontWeight: 700,
  textAlign: center ? "center" : "left",
});
const plain: CSSProperties = { color: "#000", fontSize: 16, whiteSpace: "pre-wrap" };

function Markup({ text, navigator }: { text: string; navigator: NavigatorState }) {
  return (
    <div data-markup="" style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      {processWidgetsFromHtmlElements(getIndividualElements(text), navigator)}
    </div>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <div style={{ display: "flex", justifyContent: "center", gap: 16 }}>{children}</div>;
}

/** Two columns: the headings in bold, then ": " with the player's reference id and the game's title. */
function PlayerAndGame({ first, second }: { first: string; second: string }) {
  return (
    <div data-player-game="" style={{ display: "grid", gridTemplateColumns: "auto 1fr", gap: "4px 8px" }}>
      <b style={plain}>{first}</b>
      <span style={plain}>: {Config.refId ?? ""}</span>
      <b style={plain}>{second}</b>
      <span style={plain}>: {getGameNameFromGid(Config.gid)}</span>
    </div>
  );
}

function Logo() {
  return (
    <Centered>
      <img src={LOGO} alt="" style={{ width: 100, height: 100 }} />
    </Centered>
  );
}

/** The captcha's "Wrong Captcha!" dialog over the navigator: the parts in one paragraph, the second bold. */
export function showAlertDialog(parts: readonly [string, string], navigator: NavigatorState): void {
  const route = new DialogRoute({
    barrierDismissible: false,
    builder: () => (
      <div
        role="alertdialog"
        aria-label="Wrong Captcha!"
        style={{
          position: "absolute",
          left: "8%",
          right: "8%",
          top: "30%",
          background: "#fff",
          borderRadius: 4,
          padding: 24,
          boxShadow: "0 8px 24px #00000066",
          fontFamily: "Inter, sans-serif",
        }}
      >
        <div style={{ ...heading(true), marginBottom: 16 }}>Wrong Captcha!</div>
        <p style={{ color: "#000", fontSize: 18, textAlign: "center", margin: 0 }}>
          {parts[0]}
          <b>{parts[1]}</b>
        </p>
        <div style={{ display: "flex", justifyContent: "center", padding: "16px 100px 0" }}>
          <RaisedButton label="Okay" fill="#99CC2B" onClick={() => navigator.pop()} />
        </div>
      </div>
    ),
  });
  void navigator.push(route);
}

/** The online check and the cap before a copy request; false (with its toast) when it may not go. */
async function copyRequestMayGo(before?: () => void): Promise<boolean> {
  if (!(await isNetwrokConnectivityAvailable())) {
    showToastMiddle(OFFLINE_TEXT);
    return false;
  }
  before?.();
  if ((MyDataApp.myData?.retrievalRequestSuccessCount ?? 0) >= 2) {
    showToastMiddle(MyDataFlow.getRequestCapReachedText());
    return false;
  }
  return true;
}

export function MyDataHome() {
  const navigator = useBaseNavigator();
  useListenable(MyDataApp.homeChanges);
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

/** The captcha field: keeps its own text (and counter), reports each change. */
function CaptchaField({ onChange, onSubmit }: { onChange: (text: string) => void; onSubmit: () => void }) {
  const [text, setText] = useState("");
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <input
        data-field="captcha"
        maxLength={10}
        value={text}
        enterKeyHint="done"
        onChange={(e) => {
          setText(e.target.value);
          onChange(e.target.value);
        }}
        onKeyDown={(e) => {
          if (e.key === "Enter") onSubmit();
        }}
        style={{
          textAlign: "center",
          fontSize: 18,
          padding: 12,
          border: "none",
          borderRadius: 8,
          background: "#0000000f",
          fontFamily: "inherit",
        }}
      />
      <div style={{ alignSelf: "flex-end", fontSize: 12, color: "#0000008a" }}>{text.length}/10</div>
    </div>
  );
}

export function MyDataRequestHome() {
  const navigator = useNavigator();
  const typed = useRef("");
  const [matches, setMatches] = useState(false);
  useViewEvent("mydata_request", typed.current === "" ? "" : "toggle");
  const changed = (text: string) => {
    typed.current = text;
    const now = captchaMatches(text);
    if (now !== matches) setMatches(now);
  };
  const submitted = () => {
    if (captchaMatches(typed.current)) {
      track("mydata_request", "captcha_okey");
      return;
    }
    track("mydata_request", "captcha_error");
    showAlertDialog(["Please type ", '"MY DATA"'], navigator);
  };
  const proceed = async () => {
    if (!(await copyRequestMayGo())) return;
    track("mydata_request", "continue");
    MyDataApp.sendDataPrivacyRequest(COPY, "data_request");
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
    if (!(await copyRequestMayGo(() => track("mydata_request", "mydata_request_New")))) return;
    MyDataApp.sendDataPrivacyRequest(COPY, "data_request");
    void navigator.pushNamed(MyDataFlow.getInitialHelpRouteForDataRequests());
  };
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

function CheckRow({
  checked,
  label,
  onChange,
}: {
  checked: boolean;
  label: string;
  onChange: (v: boolean) => void;
}) {
  return (
    <label style={{ display: "flex", alignItems: "center", gap: 8, cursor: "pointer" }}>
      <input
        type="checkbox"
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        style={{ width: 20, height: 20 }}
      />
      <b style={{ fontSize: 16, color: checked ? "#000" : "#00000080" }}>{label}</b>
    </label>
  );
}

/** A drop-down across the width; every pick counts, even of the reason already shown. */
function Reasons({
  reasons,
  value,
  onPick,
  name,
}: {
  reasons: readonly string[];
  value: string;
  onPick: (reason: string) => void;
  name: string;
}) {
  const [open, setOpen] = useState(false);
  return (
    <div style={{ position: "relative" }}>
      <button
        type="button"
        aria-haspopup="listbox"
        aria-label={name}
        data-reasons=""
        onClick={() => setOpen(!open)}
        style={{
          width: "100%",
          textAlign: "left",
          fontSize: 16,
          padding: 10,
          background: "#fff",
          border: "none",
          borderBottom: "1px solid #00000061",
          fontFamily: "inherit",
          whiteSpace: "pre-wrap",
        }}
      >
        {value}
        <span style={{ float: "right" }}>{"\u25BE"}</span>
      </button>
      {open && (
        <div
          role="listbox"
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            zIndex: 1,
            background: "#fff",
            boxShadow: "0 4px 12px #0000004d",
          }}
        >
          {reasons.map((r) => (
            <div
              key={r}
              role="option"
              aria-selected={r === value}
              tabIndex={0}
              onClick={() => {
                setOpen(false);
                onPick(r);
              }}
              onKeyDown={(e) => {
                if (e.key !== "Enter") return;
                setOpen(false);
                onPick(r);
              }}
              style={{ padding: 12, fontSize: 16, cursor: "pointer", whiteSpace: "pre-wrap" }}
            >
              {r}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

export function MyDataOptOut() {
  const navigator = useBaseNavigator();
  const [initial, setInitial] = useState(() => !Mediation.currentMediationConsentStatus);
  const [current, setCurrent] = useState(initial);
  const [reason, setReason] = useState(() => MyDataApp.myData?.optReason ?? OPT_OUT_REASONS[0]);
  useViewEvent("mydata_optout");
  const pick = (r: string) => {
    const record = MyDataApp.myData;
    if (record) record.optReason = r;
    setReason(r);
  };
  const check = (v: boolean) => {
    if (v === current) return;
    setCurrent(v);
    if (v) track("mydata_optout", "optout");
  };
  const proceed = () => {
    const record = MyDataApp.myData;
    if (record) record.optOut = current;
    printLine(`CCPA: DATA_PRIVACY: OPT OUT: opt out status changed ${current}`);
    setInitial(current);
    track("mydata_optout", "continue", String(optOutReasonPosition(reason)));
    Mediation.updateMediationConsentStatus(!current);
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
  const [read, setRead] = useState(false);
  useViewEvent("mydata_delete_1");
  return (
    <HelpPage
      screen="myDataDeleteTerms"
      title={t("deleteTermsHeader")}
      onBack={() => {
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
  const [chosen, setChosen] = useState(false);
  useViewEvent("mydata_delete_2");
  const pick = (r: string) => {
    const record = MyDataApp.myData;
    if (record) record.deleteReason = r;
    setReason(r);
    setChosen(true);
  };
  const remove = async () => {
    if (!(await isNetwrokConnectivityAvailable())) {
      showToastMiddle(OFFLINE_TEXT);
      return;
    }
    track("mydata_delete_2", "delete", String(deleteReasonPosition(reason)));
    MyDataApp.sendDataPrivacyRequest(DELETION, "data_deletion");
    void navigator.pushReplacementNamed(MyDataFlow.getInitialHelpRouteForDataRequests());
  };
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
