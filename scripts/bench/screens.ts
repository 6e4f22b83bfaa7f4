// The bench's screen parts, gathered under the one name the other parts import them by.
export {
  type FrameRun,
  longFramesRow,
  mainThreadEvents,
  recordFrameGaps,
  sendUntilLaidOut,
  startFrameGaps,
  startFrameRun,
  type TraceEvent,
  takeFrameGaps,
  takeInteractions,
  taskMsPerSecond,
} from "./measure";
export { boardSelectors, open, THROTTLE } from "./page";
export { loadRows } from "./startup";
export { closeFirstLaunchPopup, keyPresses, playRows } from "./wordGuessPlay";
