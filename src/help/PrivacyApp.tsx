/*
 * Shows the privacy consent in a navigator of its own and passes the player's answer to the host.
 * The bottom screen listens for further openings and pushes another consent screen over itself for
 * each. Accepting tracks the event, starts the host call and then asks for the close. PrivacyFlow
 * holds the name under which views are reported, and it is initialised during the first build so
 * that the first view event already finds it; links and the accept button always report under
 * RESTART_DIALOG.
 */
import { useEffect, useLayoutEffect, useState } from "react";
import { Config } from "../core/config";
import { BWAppBar } from "../core/coreViews/BWAppBar";
import { sendTracking } from "../core/tracking";
import { useBaseContext } from "../core/useBaseContext";
import { closeApp } from "../core/util/app";
import { launchUrl } from "../core/util/links";
import { GlobalKey, Navigator, type NavigatorState, useNavigator } from "../platform/ui";
import type { RouteTable } from "../platform/ui/navigatorState";
import { helpPageStyle, RaisedButton } from "./helpWidgets";
import { PRIVACY_PAGE, TERMS_PAGE } from "./myDataTexts";
import { CONSENT_ROUTE, PrivacyFlow, RESTART_DIALOG } from "./privacyFlow";
import { privacyReopenings } from "./privacySlot";

function track(o: string, f: string): void {
  sendTracking("dialog", "", "", o, f, "");
}

function openPage(url: string): void {
  // Tracked before the launch, so the tap counts even if the page fails to open. A failure is only
  // logged, and a rejection that is not an Error is printed as it is.
  track(RESTART_DIALOG, "learn_more");
  launchUrl(url).catch((e: unknown) => console.log(`${e instanceof Error ? e.message : e}`));
}

const link = { color: "#2196f3", textDecoration: "underline", cursor: "pointer" } as const;

/** The consent screen: the two pages and "Yes, I Accept". */
export function GDPRConsent() {
  const navigator = useNavigator();
  // With no dependency list this runs after every build, and as a layout effect before the screen
  // is painted, so Config.baseContext holds this navigator when a reopening reads it.
  useLayoutEffect(() => {
    Config.baseContext = navigator;
  });
  const accept = () => {
    track(RESTART_DIALOG, "accept");
    // Started but not awaited; the call comes before closeApp so that the host is asked before the
    // screen goes away. With a second consent screen on top, the close pops that one and leaves
    // the first standing.
    void PrivacyFlow.acceptPrivacyPolicy();
    closeApp();
  };
  return (
    <section data-screen="gdprConsent" style={helpPageStyle}>
      <BWAppBar title={<span style={{ fontSize: 20, fontWeight: 500 }}>Privacy Policy</span>} />
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 6,
          fontSize: 18,
          color: "#000",
          textAlign: "center",
        }}
      >
        <div>By clicking ACCEPT,</div>
        <div>you agree to our updated </div>
        <div>
          <a
            href={PRIVACY_PAGE}
            style={link}
            onClick={(e) => {
              e.preventDefault();
              openPage(PRIVACY_PAGE);
            }}
          >
            privacy policy
          </a>
          {" & "}
          <a
            href={TERMS_PAGE}
            style={link}
            onClick={(e) => {
              e.preventDefault();
              openPage(TERMS_PAGE);
            }}
          >
            Terms of service
          </a>
        </div>
        <div style={{ height: 32 }} />
        <RaisedButton label="Yes, I Accept" onClick={accept} />
      </div>
    </section>
  );
}

/** The first consent screen, which stays under the others: each new opening pushes one over it. */
function FirstConsent() {
  const navigator = useNavigator();
  // The listener is the same function in both calls, which removal depends on. Once it is gone, a
  // new opening is no longer taken by this app.
  useLayoutEffect(() => {
    const reenter = () => {
      console.log("Using navigation as app unchanged");
      PrivacyFlow.init(Config.baseContext);
      // A later build of PrivacyApp reports its view under this name: the first one goes out as
      // "privacy_policy", those after a reopening as "ccpa_all".
      PrivacyFlow.dialogName = RESTART_DIALOG;
      void navigator.pushNamed(CONSENT_ROUTE);
    };
    privacyReopenings.addListener(reenter);
    return () => privacyReopenings.removeListener(reenter);
  }, [navigator]);
  return <GDPRConsent />;
}

/**
 * Only the "/" screen listens for reopenings. If the pushed route used FirstConsent too, each
 * screen on the stack would answer one opening with a push of its own.
 */
const routes: RouteTable = { "/": () => <FirstConsent />, [CONSENT_ROUTE]: () => <GDPRConsent /> };

/** The host's "privacy" screen. While it is mounted a new "privacy" shows the consent screen inside it. */
export function PrivacyApp() {
  // The initialiser runs at mount and not on later builds. That keeps a redraw from resetting the
  // flow and keeps the key the same object, so the navigator holds on to its stack.
  const [navigatorKey] = useState(() => {
    PrivacyFlow.init(null);
    return new GlobalKey<NavigatorState>("privacy navigator");
  });
  useBaseContext(navigatorKey);
  // Every build is a view, as the host's dialog counts go.
  useEffect(() => track(PrivacyFlow.dialogName, "view"));
  return (
    <div lang="en-US" data-screen="privacy" title="Welcome" style={{ position: "absolute", inset: 0 }}>
      <Navigator navigatorKey={navigatorKey} routes={routes} initialRoute="/" />
    </div>
  );
}
