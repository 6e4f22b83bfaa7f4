// Test support for the account services: a fresh process state, in-memory platform layers, an
// in-process host that answers the device questions, and the services stand-in on an ephemeral port.

import { registerUserHandlers, type UserStore, userStore } from "../../sim/services/handlers/user";
import { type RunningServices, startServices } from "../../sim/services/server";
import { PushNotifController } from "../account/push";
import { registerAccount } from "../account/register";
import { Security } from "../account/security";
import { Analytics } from "../account/services";
import { Track } from "../account/track";
import { User } from "../account/user";
import { Config } from "../core/config";
import { deviceCache, emptyDeviceCache } from "../core/device";
import { resetCoreEvents } from "../core/events";
import { resetForTests as resetFiles } from "../core/files";
import { resetPlayerForTests } from "../core/player";
import { resetRootScreensForTests } from "../core/rootScreens";
import { handleHostMessage, resetRoutesForTests, routesSettled } from "../core/router";
import { lifeCycleState } from "../core/timer";
import { resetTrackingForTests } from "../core/tracking";
import { InProcessHost } from "../platform/host/inProcess";
import type { CodecValue } from "../platform/host/types";
import { installPlatform } from "../platform/index";
import { installDeviceServices, RecordingServices } from "../platform/services";
import { createTestPlatform, type TestLayers } from "../platform/testing";
import { watchFetches } from "./fetchWatch";

export const USER_FILE_PATH = "flutter-user.pb";

export interface DeviceFacts {
  getCountry?: string | null;
  getDeviceId?: string | null;
  getAdjustId?: string | null;
  getDeviceWidth?: string | null;
  getDeviceHeight?: string | null;
  getOsVersion?: string | null;
  getDeviceModel?: string | null;
  versionCode?: string | null;
}

export interface Harness {
  host: InProcessHost;
  /** Sends a host message and waits until the router has handed it (and any waiting ones) over. */
  send(message: object | string): Promise<string>;
  /** Resolves once the module's requests have settled (see `FetchWatch.quiet`). */
  quiet(): Promise<void>;
  layers: TestLayers;
  services: RunningServices;
  store: UserStore;
  device: RecordingServices;
  /** Every line printed through console.log since the harness started. */
  logs: string[];
  close(): Promise<void>;
}

const defaultFacts: Required<DeviceFacts> = {
  getCountry: "AU",
  getDeviceId: "device-1",
  getAdjustId: "adj-host",
  getDeviceWidth: "1080",
  getDeviceHeight: "2340",
  getOsVersion: "14",
  getDeviceModel: "Pixel",
  versionCode: "77",
};

function resetProcess(): void {
  resetTrackingForTests();
  resetPlayerForTests();
  resetRoutesForTests();
  resetRootScreensForTests();
  User.resetForTests();
  PushNotifController.resetForTests();
  Track.resetForTests();
  Analytics.resetForTests();
  resetFiles();
  resetCoreEvents();
  Object.assign(deviceCache, emptyDeviceCache());
  for (const key of [
    "refId",
    "trackingRefId",
    "infoHash",
    "userCreatedAt",
    "email",
    "name",
    "country",
  ] as const) {
    Config[key] = null;
  }
  for (const key of ["chatPassword", "fbId", "fbAccessToken", "fbPermissions", "connectBwIds"] as const) {
    Config[key] = null;
  }
  Config.connectNetworks = null;
  Config.connectNetworkMap = new Map();
  Config.initDone = false;
  Config.gid = 25;
  Config.trackingClient = 0;
}

/**
 * Starts one test's world. The caller spies on console.log beforehand when it wants the lines kept
 * quiet; `logs` collects them either way.
 */
export async function startHarness(
  options: { facts?: DeviceFacts; online?: boolean; seed?: (layers: TestLayers) => Promise<void> } = {},
): Promise<Harness> {
  resetProcess();
  registerAccount();
  const logs: string[] = [];
  const original = console.log;
  console.log = (...args: unknown[]) => {
    logs.push(args.map(String).join(" "));
  };
  const facts = { ...defaultFacts, ...options.facts };
  const host = new InProcessHost();
  host.setAnswer("bwutil", (args) => {
    const action = (args as { a?: string } | undefined)?.a ?? "";
    return (facts as Record<string, CodecValue>)[action] ?? null;
  });
  // The module's real message handler, as the channel set-up registers it.
  host.setMessageHandler(handleHostMessage);
  const layers = createTestPlatform();
  installPlatform({ ...layers, host });
  await options.seed?.(layers);
  lifeCycleState.isOnlineFlutterCheck = options.online ?? true;
  if (Security.encrypters.length === 0) await Security.init();
  const device = new RecordingServices({ print: false, attributionId: "adj-sdk" });
  installDeviceServices(device);
  await device.initializeCore();
  await Analytics.initFirebaseCrashlytics();
  const services = await startServices({ port: 0 });
  const fetches = watchFetches();
  registerUserHandlers(services.state);
  User.createSenders(services.url, services.url);
  PushNotifController.createController(services.url);
  await Track.init();
  let closed = false;
  return {
    host,
    send: async (message) => {
      const reply = await host.send(message);
      await routesSettled();
      return reply;
    },
    quiet: () => fetches.quiet(),
    layers,
    services,
    store: userStore(services.state),
    device,
    logs,
    close: async () => {
      if (closed) return;
      closed = true;
      console.log = original;
      fetches.restore();
      resetProcess();
      await services.close();
    },
  };
}

/** The requests the stand-in received for one module and action. */
export function requestsOf(h: Harness, c: string, a: string) {
  return h.services.state.requests.filter((r) => r.envelope?.c === c && r.envelope?.a === a);
}

/** The tracking events recorded so far, as "k:p:c:o:f:g". */
export function trackedEvents(): string[] {
  return Track.lastNTracking.map((e) => [e.k, e.p, e.c, e.o, e.f, e.g].join(":"));
}
