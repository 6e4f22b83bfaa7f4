import { createRoot } from "react-dom/client";
import { gameSyncCode } from "./account/gameSync";
import { recordCode } from "./account/recordCode";
import { signatureCode } from "./account/security";
import { Analytics } from "./account/services";
import { trackUploadCode } from "./account/track";
import { loginReplyCode } from "./account/user";
import { setOperatingSystem } from "./core/device";
import { downloadCode } from "./core/downloads";
import { experimentsServerCode } from "./core/experiments";
import { featureDownloadCode } from "./core/featureDownloads";
import { RootApp } from "./core/RootApp";
import { packWallsCode } from "./crossword/featuredPacks";
import { registerFeatures } from "./features";
import { installPlatform, platform } from "./platform";
import { HtmlAudio, installAudio } from "./platform/audio";
import { createBrowserLayers } from "./platform/browserLayers";
import { connectBrowserHost, detectOperatingSystem } from "./platform/host/browser";
import { settings } from "./settings";
import { streakRulesCode } from "./shell/home";
import { MyApp } from "./shell/MyApp";
import { main } from "./shell/main";
import { followWindowSize } from "./shell/windowMetrics";
import { packProgressCode } from "./wordGuess/ravovuPackModel";

// The player's start-up step reads its record with this code and waits for its replies' code; the
// game's waits for its sync's and the tracking upload's, the experiments' for their server exchange,
// the runtime's load for the downloads', its first pass for the feature downloads', and the start-up
// order for the request signature before the channel opens, the word-guess load for its packs'
// progress and the crossword's for its tiles' walls, the save file's step for the streak's rules:
// fetched and compiled meanwhile.
for (const code of [
  recordCode,
  loginReplyCode,
  gameSyncCode,
  trackUploadCode,
  experimentsServerCode,
  downloadCode,
  featureDownloadCode,
  signatureCode,
  packProgressCode,
  streakRulesCode,
  packWallsCode,
])
  code.load().catch(() => {});
// Opened outside any host (a plain browser tab), the module still runs against a silent host.
const host = connectBrowserHost() ?? new (await import("./platform/host/inProcess")).InProcessHost();
installPlatform({ host, ...createBrowserLayers({ assetsBase: "./", probeUrl: `${settings.hosts.probe}/` }) });
setOperatingSystem(detectOperatingSystem());
installAudio(new HtmlAudio({ assetsBase: "./", readFile: (p) => platform.documents.readBytes(p) }));
// Before the channel opens, so the first host message finds every route and game mode, and a host
// screen it shows before the shell's is laid out for the window.
registerFeatures();
followWindowSize(window);
await main(() => {
  createRoot(document.getElementById("root")!, {
    onUncaughtError: (error, info) => Analytics.onUiError(error, info.componentStack),
    onCaughtError: (error, info) => Analytics.onUiError(error, info.componentStack),
  }).render(<RootApp shell={() => <MyApp />} />);
});
