/*
 * Types `window.hostSim` for the callbacks the tests run in the page.
 */
import type { HostSim } from "../sim/host/hostSim";

declare global {
  interface Window {
    hostSim: HostSim;
  }
}
