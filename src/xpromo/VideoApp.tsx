import "./fonts.css";
import { ScreenApp } from "./ScreenApp";
import { VideoPlayerView } from "./VideoPlayerView";

const routes = { "/VideoPlayerView": () => <VideoPlayerView /> };

/** The promotional video's application: one route, "/VideoPlayerView". */
export function VideoApp() {
  return <ScreenApp name="VideoApp" routes={routes} initialRoute="/VideoPlayerView" />;
}
