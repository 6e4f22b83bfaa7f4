import { makeNativeCall } from "../core/channels";
import * as device from "../core/device";
import { checkAndCallUpdateUserExp } from "../core/experiments";
import { getAppBaseDir, getFlutterDocumentDir } from "../core/files";
import * as helpCenter from "../core/helpCenterHooks";
import {
  gameNativeCall,
  handleNativeCall,
  handleRouting,
  loadData,
  processRouteMessages,
  routerState,
  widgetForRoute,
} from "../core/router";
import { checkAndCallUpdateUserRuntime } from "../core/runtime";
import { passesBasicSyncChecks } from "../core/syncGate";
import { isNetwrokConnectivityAvailable, isOnline, onPause, onResume, onStart, onStop } from "../core/timer";
import * as helpers from "../core/util/index";
import { formatData, getFormattedMessage, getMessage } from "./security";
import { sendTracking } from "./track";

/**
 * The core's helpers (and the account's request signing and tracking) under their one shared name. Code imports the topic modules it needs; this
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
