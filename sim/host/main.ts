/*
 * Wires the control panel's page to one HostSim, which is also published as window.hostSim.
 * Buttons and selects call the simulator's methods; its change notifications return through a
 * single onChange listener that redraws the call log, answers, preset text and printed lines. The
 * listeners are registered before sim.start() mounts the module, and the status line reports it
 * running once ready() resolves.
 */
import { OpfsDocuments, opfsAppBase } from "../../src/platform/documents/opfs";
import { answerChoices } from "./defaults";
import { HostSim, onEscape } from "./hostSim";
import { presets } from "./presets";
import { callArgsText } from "./tesselCalls";

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

const sim = new HostSim($("phone"), "/module/index.html", new OpfsDocuments("documents"), opfsAppBase());
(window as unknown as { hostSim: HostSim }).hostSim = sim;

const status = $("status");
const message = $<HTMLTextAreaElement>("message");
const reply = $("reply");
const callsList = $("calls");
const printedList = $("host-printed");
const answers = $<HTMLTextAreaElement>("answers");
const select = $<HTMLSelectElement>("presets");

for (const [i, p] of presets.entries()) {
  const opt = document.createElement("option");
  opt.value = String(i);
  opt.textContent = p.label;
  select.appendChild(opt);
}
/**
 * A preset's fixed text wins, then what build makes from the simulator's present state, then its
 * message; the result can therefore differ between two calls.
 */
const presetText = () => {
  const preset = presets[Number(select.value)];
  return preset?.text ?? JSON.stringify(preset?.build?.(sim) ?? preset?.message ?? {}, null, 2);
};
/**
 * The text the panel itself last put in the message box; while the box still equals it, the preset
 * counts as unedited.
 */
let shownPreset = "";
const showPreset = () => {
  shownPreset = presetText();
  message.value = shownPreset;
};
select.addEventListener("change", showPreset);
showPreset();

// Phone sizes in logical pixels; changing it only reframes the running module.
const phoneSizes: readonly (readonly [number, number, { top: number; bottom: number }?])[] = [
  [360, 640],
  [390, 844],
  [412, 915],
  // Edge to edge, with a notch over the status bar and a home indicator.
  [393, 852, { top: 59, bottom: 34 }],
];
const sizeSelect = $<HTMLSelectElement>("phone-size");
for (const [i, [w, h, insets]] of phoneSizes.entries()) {
  const opt = document.createElement("option");
  opt.value = String(i);
  opt.textContent = `${w} × ${h}${insets ? ", notch" : ""}`;
  sizeSelect.appendChild(opt);
}
sizeSelect.addEventListener("change", () => {
  const [w, h, insets] = phoneSizes[Number(sizeSelect.value)];
  // Sizes without insets pass undefined, which setPhoneSize turns into zero on each edge, so
  // leaving the notched size also removes the notch.
  sim.setPhoneSize(w, h, insets);
});

const backReply = $("back-reply");
$("back").addEventListener("click", () => void sim.back());
const escapeIsBack = onEscape(sim);
// Key presses inside the module's frame do not reach this window; HostSim adds its own Escape
// listener there on each load.
window.addEventListener("keydown", (ev) => {
  // Escape in the panel's text fields stays theirs.
  if (!(ev.target instanceof HTMLTextAreaElement)) escapeIsBack(ev);
});

$("send").addEventListener("click", async () => {
  reply.textContent = "…";
  // An unedited preset brings its files along, stored first as its host would, and is built now.
  const preset = presets[Number(select.value)];
  if (message.value === shownPreset) {
    for (const [path, doc] of Object.entries(preset?.documents ?? {})) {
      // Each file is awaited before the message goes out, so the module can find it when it
      // handles the message.
      await (typeof doc === "string" ? sim.writeDocument(path, doc) : sim.fetchDocument(path, doc.url));
    }
    showPreset();
  }
  // The reply is an empty string if the module is restarted before it answers.
  reply.textContent = await sim.send(message.value);
});
$("chat-send").addEventListener("click", async () => {
  const status = $("chat-status");
  try {
    await sim.sendChatMessage($<HTMLInputElement>("chat-to").value, $<HTMLInputElement>("chat-body").value);
    status.textContent = "sent";
  } catch (e) {
    status.textContent = e instanceof Error ? e.message : String(e);
  }
});
const restart = async (clearData: boolean) => {
  status.textContent = "restarting the module…";
  await sim.restart({ clearData });
  // Asked only after restart() has mounted the new frame, since mounting replaces the ready
  // promise; the earlier one may already be resolved.
  await sim.ready();
  status.textContent = "module running";
};
$("restart").addEventListener("click", () => void restart(false));
$("restart-clear").addEventListener("click", () => void restart(true));
$("clear-calls").addEventListener("click", () => sim.clearCalls());
$("reopen").addEventListener("click", () => sim.reopenView());
$("show-game").addEventListener("click", async () => {
  status.textContent = "starting the game anew…";
  await sim.showGame();
  status.textContent = "module running";
});
$("apply-answers").addEventListener("click", () => {
  try {
    // Text that is not a JSON object throws before any answer changes. Entries reading
    // "<function>" are skipped, so function answers survive an edit of the others.
    sim.applyAnswersJson(answers.value);
    $("answers-status").textContent = "applied";
  } catch (e) {
    $("answers-status").textContent = String(e);
  }
});

const choices = $<HTMLSelectElement>("answer-choices");
for (const [i, c] of [{ label: "—", method: "", answer: null }, ...answerChoices].entries()) {
  const opt = document.createElement("option");
  // The placeholder gets -1, which finds no choice and sets nothing; the first real choice has i =
  // 1 and so index 0.
  opt.value = String(i - 1);
  opt.textContent = c.label;
  choices.appendChild(opt);
}
choices.addEventListener("change", () => {
  const choice = answerChoices[Number(choices.value)];
  if (choice) sim.setAnswer(choice.method, choice.answer);
});

/**
 * Several changes before the next frame share one redraw, which reads the state as it is by then.
 */
let renderQueued = false;
sim.onChange(() => {
  if (renderQueued) return;
  renderQueued = true;
  requestAnimationFrame(() => {
    renderQueued = false;
    // With 250 logged calls this shows the 250th down to the 51st.
    const rows = sim.calls().slice(-200).reverse();
    callsList.replaceChildren(
      ...rows.map((c) => {
        const li = document.createElement("li");
        li.textContent = `${new Date(c.at).toISOString().slice(11, 23)} ${c.method} ${callArgsText(c)}`;
        return li;
      }),
    );
    // Left alone while focused, so a redraw does not overwrite what is being typed.
    if (document.activeElement !== answers) answers.value = sim.answersJson();
    // A preset built from the host's state follows it while it is unedited.
    if (message.value === shownPreset && document.activeElement !== message) showPreset();
    if (sim.lastBack !== null)
      backReply.textContent = sim.lastBack
        ? "taken by the module"
        : "nothing to go back to: the module sent SystemNavigator.pop";
    const closedText = "the module closed its view (SystemNavigator.pop)";
    // Only the closed-view text is replaced once the view is open again; other status texts, such
    // as a restart in progress, stay.
    if (sim.viewClosed()) status.textContent = closedText;
    else if (status.textContent === closedText) status.textContent = "module running";
    const printed = sim.printed();
    // HostSim only appends printed lines, so an equal count means the list is already current.
    if (printedList.childElementCount !== printed.length)
      printedList.replaceChildren(
        ...printed.map((line) => {
          const li = document.createElement("li");
          li.textContent = line;
          return li;
        }),
      );
  });
});

sim.start();
// Taken after start(), because a promise fetched before mounting would be replaced and never
// resolve.
sim.ready().then(() => {
  status.textContent = "module running";
});
