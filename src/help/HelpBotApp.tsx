/*
 * Draws the help chat's screens, chiefly a contact form and a chat, inside a Navigator of their
 * own. HelpBotApp sets up HelpBot, asks it for the first route and mounts the route table. The
 * screens read shared state from HelpBot, MyDataApp and Config, and hand what the player sends
 * back to HelpBot. The chat renders again when HelpBot.chatChanges reports a change, and the list
 * rebuilds a line when its version string differs. Text cut into links is kept by message, so
 * remounting a line while scrolling does not parse it again.
 */
import { Options, tokenize } from "linkifyjs";
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useState } from "react";
import { Config } from "../core/config";
import { BWAppBar } from "../core/coreViews/BWAppBar";
import { ChatComposer } from "../core/coreViews/ChatViews";
import { closeHelpCenter } from "../core/helpCenterHooks";
import { useBaseContext } from "../core/useBaseContext";
import { toCssColor } from "../core/util/colors";
import { launchUrl } from "../core/util/links";
import { isValidEmail } from "../core/util/text";
import { showToastMiddle } from "../core/util/toasts";
import { platform } from "../platform";
import { documentsRelative } from "../platform/documents/relative";
import { pickImage } from "../platform/imagePicker";
import { GlobalKey, Navigator, type NavigatorState, useNavigator, useWillPop } from "../platform/ui";
import { BottomUpList } from "../platform/ui/BottomUpList";
import type { RouteTable } from "../platform/ui/navigatorState";
import { useListenable } from "../platform/ui/useListenable";
import { HelpBot } from "./helpBot";
import { CHAT_ROUTE, DONE_ROUTE, FAILED, FORM_ROUTE } from "./helpBotTexts";
import { CloseAppButton, helpPageStyle, IconButton, primaryColour as primary } from "./helpWidgets";
import { MyDataApp } from "./myData";
import { BOT, type HelpMessage, PLAYER } from "./records";
import "./chatLines.css";

export const CONTACT_US = "Contact Us";
export const BAD_FORM = "Please provide correct information in the email, name and feedback fields";
export const EMPTY_MESSAGE = "Please enter a valid message";
export const CHOOSE_OPTION = "Please choose one of the options above";

const YES = "#03a309";
const NO = "#af0808";
const BANNER_BG = "#959eb4";

/**
 * A function rather than a constant, so the colour is read from Config at render time and not
 * fixed when the module loads.
 */
const textColour = () => toCssColor(Config.getTextColor());

function AppBar({ onBack }: { onBack?: () => void }) {
  return (
    <BWAppBar
      title={<span style={{ fontSize: 22, fontWeight: 500 }}>{CONTACT_US}</span>}
      leadingIconButton={onBack ? <IconButton icon="back" label="Back" onClick={onBack} /> : undefined}
    />
  );
}

/**
 * Absent support data leaves the id blank. The second part is added, with its space, only when it
 * is not empty: "ref-1" and "trk-1" give "Your User ID: ref-1 trk-1".
 */
function userIdText(): string {
  const s = HelpBot.support;
  const r = s?.r ?? "";
  const tr = s?.tr ?? "";
  return `Your User ID: ${r}${tr ? ` ${tr}` : ""}`;
}

/**
 * Used by each way out of the contact form: the will-pop handler, the bar's back button and the
 * close button. A request the player walks away from is then not left pending to fill the form
 * again.
 */
function clearWaitingRequest(): void {
  if (MyDataApp.checkIfPrivacyRequestPending()) MyDataApp.resetPrivacyRequestPending();
}

const page = helpPageStyle;

const field: CSSProperties = {
  width: "100%",
  boxSizing: "border-box",
  border: "none",
  borderBottom: "1px solid #0000006b",
  background: "#0000000a",
  // Room above the text for the field's label.
  padding: "24px 12px 8px",
  fontSize: 16,
  fontFamily: "inherit",
  borderRadius: "4px 4px 0 0",
};

/**
 * A filled field with its label inside: in the field while it is empty and unfocused, above the
 * text otherwise, so a pre-filled field still says what it holds.
 */
function FilledField({ label, filled, children }: { label: string; filled: boolean; children: ReactNode }) {
  const [focused, setFocused] = useState(false);
  // The filled flag comes from the field's value, so text present at the first render raises the
  // label without any focus event. React's focus and blur events bubble, which is how the label
  // element hears them from the control inside it.
  const up = filled || focused;
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is the child
    <label
      style={{ position: "relative", display: "block" }}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
    >
      <span
        data-field-label=""
        style={{
          position: "absolute",
          left: 12,
          top: up ? 6 : 16,
          fontSize: up ? 12 : 16,
          color: "#00000099",
          pointerEvents: "none",
          transition: "top 150ms, font-size 150ms",
        }}
      >
        {label}
      </span>
      {children}
    </label>
  );
}

/** The contact form: e-mail, name and first message of a player without a ticket. */
export function HelpBotPage({ title }: { title: string }) {
  const navigator = useNavigator();
  // Hands HelpBot this screen's navigator, and stands before the initialisers below that read
  // HelpBot.support.
  HelpBot.init(navigator);
  // Read at the first render only, so the player's edits are kept afterwards. Retrieval is tested
  // first and wins if both flags are set.
  const [feedback, setFeedback] = useState(() => {
    const d = MyDataApp.myData;
    if (d?.isRetrievalRequestPendingToBeSent) return "Request Personal Data";
    if (d?.isDeletionRequestPendingToBeSent) return "Delete My Data";
    return "";
  });
  const [email, setEmail] = useState(() => HelpBot.support?.ce ?? "");
  const [name, setName] = useState(() => HelpBot.support?.cn ?? "");
  // Answering true lets the pop go ahead; the handler is here for its clean-up.
  useWillPop(() => {
    clearWaitingRequest();
    return true;
  });
  const send = () => {
    if (feedback && email && name && isValidEmail(email)) {
      HelpBot.sendRequestToBot(feedback, email, name, false);
    } else {
      showToastMiddle(BAD_FORM);
    }
  };
  const label: CSSProperties = { color: textColour(), fontSize: 16, margin: "14px 0 6px" };
  return (
    <section style={page} data-screen="helpBotPage" aria-label={title}>
      <AppBar
        onBack={() => {
          clearWaitingRequest();
          navigator.pop();
        }}
      />
      <div style={{ padding: 10, overflowY: "auto", flex: 1 }}>
        <div style={label}>Your Email Address</div>
        <FilledField label="Enter your email - jane@example.com" filled={email !== ""}>
          <input
            style={field}
            type="email"
            inputMode="email"
            data-field="email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
          />
        </FilledField>
        <div style={label}>Your Name</div>
        <FilledField label="Enter your name - e.g.-'Jane'" filled={name !== ""}>
          <input style={field} data-field="name" value={name} onChange={(e) => setName(e.target.value)} />
        </FilledField>
        <div style={label}>Your Feedback</div>
        <FilledField label="Enter your question or feedback here" filled={feedback !== ""}>
          <textarea
            style={{ ...field, resize: "none" }}
            rows={3}
            data-field="feedback"
            value={feedback}
            onChange={(e) => setFeedback(e.target.value)}
          />
        </FilledField>
        <div style={{ ...label, margin: "16px 0" }} data-user-id="">
          {userIdText()}
        </div>
        <div style={{ textAlign: "center" }}>
          <button
            type="button"
            onClick={send}
            style={{
              color: "#fff",
              fontSize: 16,
              background: primary(),
              padding: 10,
              border: "none",
              borderRadius: 4,
              fontFamily: "inherit",
            }}
          >
            Send Message
          </button>
        </div>
      </div>
      <CloseAppButton
        onClick={() => {
          clearWaitingRequest();
          closeHelpCenter(navigator);
        }}
      />
    </section>
  );
}

/** Opens only https addresses; any other link in a chat line does nothing. */
export function openChatLink(href: string): void {
  // The click handler does not wait for the launch, so a failure is logged here instead of
  // becoming an unhandled rejection.
  launchUrl(href, ["https:"]).catch((e: unknown) => console.log(`${e instanceof Error ? e.message : e}`));
}

/**
 * A string is plain text. An object is a link, whose address can differ from its shown content, as
 * when linkify puts a scheme before a bare domain.
 */
type LinePart = string | { href: string; content: string };

const linkOptions = new Options({});
/** Each line's text cut into plain runs and links, kept with its message: a line mounts again at every scroll. */
const lineParts = new WeakMap<HelpMessage, { text: string; parts: LinePart[] }>();

function partsOf(m: HelpMessage): LinePart[] {
  const kept = lineParts.get(m);
  // A message's text can be changed in place, so the kept parts count only while their text equals
  // the current one. The weak map lets them go together with the message.
  if (kept && kept.text === m.message) return kept.parts;
  const parts = tokenize(m.message).map((token): LinePart => {
    if (!token.isLink || !linkOptions.check(token)) return token.toString();
    const { attributes, content } = token.render(linkOptions);
    return { href: attributes.href, content };
  });
  lineParts.set(m, { text: m.message, parts });
  return parts;
}

/**
 * A line's text as its bubble's children. A plain line (most of them) is one string, which React
 * writes as the bubble's text: no text node of its own to make, keep and take down as the wheel
 * mounts and drops the line.
 */
function linkedText(m: HelpMessage): ReactNode {
  const parts = partsOf(m);
  // Having no link is not enough to take this path: "first\nsecond" is cut into three strings, the
  // line break being one of them, and so goes through the map below.
  if (parts.length === 1 && typeof parts[0] === "string") return parts[0];
  return parts.map((part, i) =>
    typeof part === "string" ? (
      part
    ) : (
      <a
        // biome-ignore lint/suspicious/noArrayIndexKey: a line's parts change only with its text
        key={i}
        href={part.href}
        data-chat-link=""
        className="help-line-link"
        onClick={(e) => {
          // Stops the browser's own navigation for each link, leaving openChatLink to decide
          // whether the address opens. Without it a tapped http link would leave the page.
          e.preventDefault();
          openChatLink(part.href);
        }}
      >
        {part.content}
      </a>
    ),
  );
}

/** A picture of the documents directory, by the full path the picker gave. */
function DocumentPicture({ path, style }: { path: string; style: CSSProperties }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let objectUrl: string | null = null;
    // Covers a read that finishes after the component is gone or the path has changed. Its bytes
    // are dropped, because an object URL made then would come after the clean-up that should
    // revoke it.
    let live = true;
    void platform.documents.readBytes(documentsRelative(platform.documents, path)).then((bytes) => {
      if (!live || !bytes) return;
      objectUrl = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
      setUrl(objectUrl);
    });
    return () => {
      live = false;
      // An object URL keeps its blob in memory until it is revoked or the page goes away.
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);
  // Until the bytes arrive, or when there are none, an empty box of the same style takes the
  // picture's place.
  return url ? <img src={url} alt="" style={style} /> : <div style={style} />;
}

/**
 * A line belongs to the player if it carries the PLAYER id or the id of the ticket's requester.
 * The second test counts only once the ticket data is loaded, so the answer for the same line can
 * change; lineVersion includes it for that reason.
 */
function isOwnLine(m: HelpMessage): boolean {
  const ticket = HelpBot.freshdeskTicketInfo;
  return (
    (HelpBot.isFreshdeskDataLoaded && ticket !== null && m.user_id === ticket.requester_id) ||
    m.user_id === PLAYER
  );
}

const choice = (color: string): CSSProperties => ({
  background: "#fff",
  color,
  fontWeight: 700,
  fontSize: 16,
  padding: "10px 40px",
  border: "none",
  borderRadius: 4,
  fontFamily: "inherit",
});

/**
 * Index 0 is the newest line, and only there does a bot message carry the Yes and No buttons. They
 * disappear once a newer line pushes it to index 1.
 */
function ChatLine({ m, index }: { m: HelpMessage; index: number }) {
  // A line with a picture is drawn on the player's side whatever its user id, and the side
  // attribute below follows the same choice.
  const own = isOwnLine(m) || m.image !== null;
  const text = linkedText(m);
  // The bubble is drawn here, not by a component of its own: the wheel mounts two or three lines a frame.
  const bubble = (
    <div className={own ? "help-line help-line-own" : "help-line help-line-other"}>
      {index === 0 && m.user_id === BOT ? (
        <>
          {text}
          <div data-choices="">
            <div style={{ fontSize: 16, marginTop: 12 }}>Was this helpful?</div>
            <div style={{ display: "flex", justifyContent: "center", gap: 20, marginTop: 10 }}>
              <button type="button" style={choice(YES)} onClick={() => HelpBot.botMessageHelpful()}>
                Yes
              </button>
              <button type="button" style={choice(NO)} onClick={() => HelpBot.botMessageNotHelpful()}>
                No
              </button>
            </div>
          </div>
        </>
      ) : (
        text
      )}
    </div>
  );
  const side = own ? "own" : m.user_id === BOT ? "bot" : "other";
  return (
    <div data-chat-line={index} data-side={side}>
      {m.image !== null && (
        <div style={{ marginLeft: "15%", marginTop: 8 }} data-chat-picture="">
          <DocumentPicture path={m.image} style={{ width: 100, objectFit: "fill", display: "block" }} />
        </div>
      )}
      {bubble}
    </div>
  );
}

/** Everything a line shows: a line is built again when one of these changes. */
function lineVersion(m: HelpMessage, index: number): string {
  // The index counts because it decides whether the buttons show and is written into the markup.
  // Anything new that ChatLine draws from must be added here, or a line already built keeps its
  // old look. The NUL separator keeps neighbouring values from running together.
  return [index, isOwnLine(m), m.user_id, m.image, m.message].join("\u0000");
}

/** The chat: the lines with the newest at the bottom, a picture preview and the composer. */
export function HelpChatScreen() {
  const navigator = useNavigator();
  // The lines live in HelpBot, outside React state, so without this subscription a new message
  // would not cause a render.
  useListenable(HelpBot.chatChanges);
  const [text, setText] = useState("");
  const [picture, setPicture] = useState<string | null>(null);
  // Tells whether the picture goes with the next message. The path itself stays in the picture
  // state after a send or a removal and is ignored until another picture is picked.
  const [selected, setSelected] = useState(false);
  const [preview, setPreview] = useState(false);
  // Without a dependency list this runs after every render of the screen, before the browser
  // paints, so Config.baseContext is set to the chat's navigator each time.
  useLayoutEffect(() => {
    Config.baseContext = navigator;
  });
  const getImage = async () => {
    // While the bot's question is open a picture is refused just as a message is, and the picker
    // does not open.
    if (HelpBot.isBotMessagePending()) {
      showToastMiddle(CHOOSE_OPTION);
      return;
    }
    const path = await pickImage(platform.documents);
    // A null path ends in the failure toast and leaves a picture attached earlier as it was.
    if (path === null) {
      showToastMiddle(FAILED);
      return;
    }
    setPicture(path);
    setSelected(true);
    setPreview(true);
  };
  const send = () => {
    // Applies with a picture attached too, so a picture cannot be sent without text. Neither this
    // refusal nor the next one clears what was typed.
    if (text === "") {
      showToastMiddle(EMPTY_MESSAGE);
      return;
    }
    if (HelpBot.isBotMessagePending()) {
      showToastMiddle(CHOOSE_OPTION);
      return;
    }
    // The flags are cleared before the send starts, so the next message does not carry the same
    // picture again; the path is still passed on from this render's values.
    if (selected && picture !== null) {
      setPreview(false);
      setSelected(false);
      void HelpBot.sendHelpMessageWithImage(text, picture);
    } else {
      void HelpBot.sendHelpMessage(text);
    }
    // The composer empties at once, without waiting for the send to finish. The call above already
    // has its own copy of the text.
    setText("");
  };
  const back = () => {
    // When the chat is the first route there is nothing beneath it to return to, so going back
    // closes the help centre.
    if (navigator.canPop()) navigator.pop();
    else closeHelpCenter(navigator);
  };
  return (
    <div
      style={page}
      data-screen="helpChatScreen"
      onPointerDown={(e) => {
        // A press anywhere but on an input element takes the focus away, which also dismisses an
        // on-screen keyboard.
        if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      <AppBar onBack={back} />
      <div
        data-user-id=""
        style={{ background: BANNER_BG, color: "#fff", fontSize: 18, textAlign: "center", padding: 6 }}
      >
        {userIdText()}
      </div>
      <BottomUpList
        items={HelpBot.helpMessages}
        versionOf={lineVersion}
        overscan={600}
        topPadding={15}
        attrs={{ "data-chat-lines": "" }}
        style={{ flex: 1, background: "#efeded", ["--help-link" as string]: primary() }}
        renderItem={(m, i) => <ChatLine m={m} index={i} />}
        measureAhead
      />
      {preview && picture !== null && (
        <div data-picture-preview="" style={{ position: "relative", height: "30%", background: "#000" }}>
          <DocumentPicture path={picture} style={{ width: "100%", height: "100%", objectFit: "fill" }} />
          <IconButton
            icon="close"
            label="Remove picture"
            color="#fff"
            onClick={() => {
              setPreview(false);
              setSelected(false);
            }}
            style={{ position: "absolute", top: 0, right: 0 }}
          />
        </div>
      )}
      <ChatComposer
        text={text}
        onText={setText}
        onSend={send}
        sendColor={primary()}
        leading={
          <IconButton icon="photo" label="Attach a picture" size={25} color={primary()} onClick={getImage} />
        }
      />
    </div>
  );
}

/** A confirmation screen; registered, though no step of the chat goes to it. */
export function HelpBotDone() {
  const navigator = useNavigator();
  const button: CSSProperties = {
    background: primary(),
    color: "#fff",
    fontSize: 16,
    padding: 10,
    border: "none",
    borderRadius: 4,
    fontFamily: "inherit",
  };
  return (
    <div style={page} data-screen="helpBotDone">
      <BWAppBar title={<span style={{ fontSize: 22, fontWeight: 500 }}>Message Received</span>} />
      <div style={{ flex: 1, display: "flex", flexDirection: "column", justifyContent: "center" }}>
        <div style={{ color: "#000", fontSize: 16, padding: 10, textAlign: "center" }}>
          We have received your message. We will get back to you shortly.
        </div>
        <div style={{ textAlign: "center" }}>
          <button type="button" style={button} onClick={() => closeHelpCenter(navigator)}>
            I'm Done
          </button>
        </div>
      </div>
    </div>
  );
}

/** The same builders serve every route table that holds the chat's screens. */
export const helpBotRoutes: RouteTable = {
  [CHAT_ROUTE]: () => <HelpChatScreen />,
  [FORM_ROUTE]: () => <HelpBotPage title={CONTACT_US} />,
  [DONE_ROUTE]: () => <HelpBotDone />,
};

/** The chat as the host's "helpBot" screen: marks the visit, then opens on the chat's entry route. */
export function HelpBotApp() {
  // The initialiser runs on the first render, so the visit is not marked again when the component
  // renders anew, and the key stays the same object. HelpBot is set up here because the next
  // initialiser asks it for the route.
  const [navigatorKey] = useState(() => {
    HelpBot.markHelpBotVisited();
    HelpBot.init();
    return new GlobalKey<NavigatorState>("help bot navigator");
  });
  // Held for as long as the component is mounted, so state that changes later does not alter the
  // starting route. Moves between the screens go through the navigator.
  const [initialRoute] = useState(() => HelpBot.getInitialRoute());
  useBaseContext(navigatorKey);
  return (
    <div lang="en-US" data-screen="helpBot" style={{ position: "absolute", inset: 0 }}>
      <Navigator navigatorKey={navigatorKey} routes={helpBotRoutes} initialRoute={initialRoute} />
    </div>
  );
}
