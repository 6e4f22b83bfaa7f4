// The experiment tests share this: scripted draws, experiments built in place, a quiet console and a clean account layer.

import { afterEach, vi } from "vitest";
import { Config } from "../core/config";
import { deviceCache, emptyDeviceCache, type OperatingSystem, setOperatingSystem } from "../core/device";
import { Experiment, Variant } from "../core/experiment";
import { ExperimentManager } from "../core/experiments";
import { BWDownloadManager } from "../core/featureDownloads";
import { resetForTests as resetFiles } from "../core/files";
import { resetTrackingForTests } from "../core/tracking";
import { registerAccount } from "./register";
import { Track } from "./track";
import { User } from "./user";

export const FILE = "flutter-22-staging-BWUserExperiment.json";
// Server round trips and file writes can take seconds on a loaded machine.
export const SETTLE = { timeout: 10_000 };
export const HARD_CODED = "assets/configs/hardCodedExp.json";
export const T0 = new Date("2025-03-01T12:00:00Z");

/** Feeds the draws in order; a draw beyond them fails the test. */
export function draws(...values: number[]): number[] {
  const left = [...values];
  Experiment.randomSource = () => {
    const next = left.shift();
    if (next === undefined) throw new Error("a draw that the case did not expect");
    return next;
  };
  return left;
}

export function experiment(
  name: string,
  version: string,
  probs: number[],
  chosen = "",
  switches: { androidSwitch?: number; iosSwitch?: number } = {},
): Experiment {
  const exp = new Experiment();
  exp.expName = name;
  exp.version = version;
  exp.chosenVariant = chosen;
  exp.variant = probs.map((p, i) => new Variant(i, p));
  exp.androidSwitch = switches.androidSwitch ?? 1;
  exp.iosSwitch = switches.iosSwitch ?? 1;
  return exp;
}

export function setPlatform(os: OperatingSystem): void {
  setOperatingSystem(os);
  Object.assign(deviceCache, emptyDeviceCache());
}

export function stored(): Record<string, string> {
  return Object.fromEntries(
    [...ExperimentManager.userExperimentsMap].map(([name, e]) => [name, `${e.version}:${e.chosenVariant}`]),
  );
}

export let logs: string[];

export function quietConsole(): void {
  logs = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(" "));
  });
}

export function resetAll(): void {
  ExperimentManager.resetForTests();
  BWDownloadManager.resetForTests();
  Track.resetForTests();
  User.resetForTests();
  resetTrackingForTests();
  registerAccount();
  resetFiles();
  setPlatform("android");
  Config.gid = 25;
  Config.trackingClient = 0;
  Config.flutterGameShortName = "qv";
  Config.refId = "ref-1";
}

/** Each case ends on real timers, with the experiments cleared and no operating system set. */
export function setUpExperiments(): void {
  afterEach(() => {
    vi.useRealTimers();
    setPlatform("other");
    ExperimentManager.resetForTests();
  });
}
