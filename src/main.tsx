import { createRoot } from "react-dom/client";
import { Analytics } from "./account/services";
import { setOperatingSystem } from "./core/device";
import { afterFirstScreen } from "./core/firstScreen";
import { RootApp } from "./core/RootApp";
import { registerFeatures } from "./features";
import { installPlatform, platform } from "./platform";
import { HtmlAudio, installAudio } from "./platform/audio";
import { createBrowserLayers } from "./platform/browserLayers";
import { connectBrowserHost, detectOperatingSystem } from "./platform/host/browser";
import { settings } from "./settings";
import { MyApp } from "./shell/MyApp";
import { main } from "./shell/main";
import { followWindowSize } from "./shell/windowMetrics";
import { afterBoardLoads, startupLoads } from "./startupLoads";

// Fetched and compiled meanwhile.
for (const code of startupLoads) code.load().catch(() => {});
// Opened outside any host (a plain browser tab), the module still runs against a silent host.
const host = connectBrowserHost() ?? new (await import("./platform/host/inProcess")).InProcessHost();
installPlatform({ host, ...createBrowserLayers({ assetsBase: "./", probeUrl: `${settings.hosts.probe}/` }) });
setOperatingSystem(detectOperatingSystem());
installAudio(new HtmlAudio({ assetsBase: "./", readFile: (p) => platform.documents.readBytes(p) }));
// Before the channel opens, so the first host message finds every route and game mode, and a host
// screen it shows before the shell's is laid out for the window.
registerFeatures();
followWindowSize(window);
const started = main(() => {
  createRoot(document.getElementById("root")!, {
    onUncaughtError: (error, info) => Analytics.onUiError(error, info.componentStack),
    onCaughtError: (error, info) => Analytics.onUiError(error, info.componentStack),
  }).render(<RootApp shell={() => <MyApp />} />);
});
// `main` has announced its first screen by now, so these wait for it to be painted.
void afterFirstScreen().then(() => {
  for (const code of afterBoardLoads) code.load().catch(() => {});
});
await started;
