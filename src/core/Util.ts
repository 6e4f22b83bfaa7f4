import { formatData, getFormattedMessage, getMessage } from "../account/security";
import { sendTracking } from "../account/track";
import { makeNativeCall } from "./channels";
import * as device from "./device";
import { checkAndCallUpdateUserExp } from "./experiments";
import { getAppBaseDir, getFlutterDocumentDir } from "./files";
import * as helpCenter from "./helpCenterHooks";
import {
  gameNativeCall,
  handleNativeCall,
  handleRouting,
  loadData,
  processRouteMessages,
  routerState,
  widgetForRoute,
} from "./router";
import { checkAndCallUpdateUserRuntime } from "./runtime";
import { passesBasicSyncChecks } from "./syncGate";
import { isNetwrokConnectivityAvailable, isOnline, onPause, onResume, onStart, onStop } from "./timer";
import * as helpers from "./util/index";

/**
 * The core's helpers under their one shared name. Code imports the topic modules it needs; this
 * object only gathers them, for callers that want the whole set in one place.
 */
export const Util = {
  ...helpers,
  ...device,
  ...helpCenter,
  makeNativeCall,
  makeNativeCallBWUtil: device.makeNativeCallBWUtil,
  get curScreen() {
    return routerState.curScreen;
  },
  processRouteMessages,
  handleRouting,
  widgetForRoute,
  handleNativeCall,
  gameNativeCall,
  loadData,
  onPause,
  onResume,
  onStart,
  onStop,
  isOnline,
  isNetwrokConnectivityAvailable,
  getFlutterDocumentDir,
  getAppBaseDir,
  formatData,
  getMessage,
  getFormattedMessage,
  sendTracking,
  passesBasicSyncChecks,
  checkAndCallUpdateUserRuntime,
  checkAndCallUpdateUserExp,
};
