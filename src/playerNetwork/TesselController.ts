import { decodeJsonExact, encodeJson, RealNumber } from "../account/envelope";
import { redactMessage } from "../core/redact";
import { errorText } from "../platform/values";
import { isJsonObject, type JsonObject, lookup } from "./records/codec";

/** Takes the decoded object of one "tessel" message addressed to it. */
export type TesselControllerHandler = (message: JsonObject) => unknown;

/** Fetches a controller's handler; run on the controller's first message, its result kept. */
export type TesselControllerLoader = () => TesselControllerHandler | Promise<TesselControllerHandler>;

/** The controllers other folders register; the layer's own two stores are built in. */
const OUTSIDE_CONTROLLERS = ["quests", "adwall"] as const;

function freshControllers() {
  return {
    loaders: new Map<string, TesselControllerLoader>(),
    handlers: new Map<string, TesselControllerHandler>(),
    /** Settles once every message that waited for a controller's code has been handed over. */
    pending: null as Promise<void> | null,
  };
}

let controllers = freshControllers();

/**
 * Gives "quests" or "adwall" its handler, fetched on that controller's first message (pass a loader
 * that `import()`s the feature). Messages of any controller that arrive meanwhile wait, in order.
 */
export function registerTesselController(name: string, load: TesselControllerLoader): void {
  if (!(OUTSIDE_CONTROLLERS as readonly string[]).includes(name)) {
    throw new Error(`"${name}" is not a tessel controller`);
  }
  controllers.loaders.set(name, load);
  controllers.handlers.delete(name);
}

/** Whether a controller has been given a handler or a loader. */
export function hasTesselController(name: string): boolean {
  return controllers.loaders.has(name) || controllers.handlers.has(name);
}

export function resetTesselControllersForTests(): void {
  controllers = freshControllers();
}

/** Resolves once no controller is being fetched (tests). */
export async function tesselControllersSettled(): Promise<void> {
  while (controllers.pending) await controllers.pending;
}

/** Reads "experimentsInfo" or "runtimes" when present: an object, or a TypeError; absent gives null. */
function mapUnder(message: JsonObject, key: string): Map<string, unknown> | null {
  const value = lookup(message, key);
  if (value === undefined) return null;
  if (!isJsonObject(value)) throw new TypeError(`"${key}" is not an object`);
  return new Map(value instanceof Map ? value : Object.entries(value));
}

/**
 * A store the host fills with "update" messages: a map under `key` replaces the whole old one (checked
 * whole first by `convert`, so a bad update changes nothing); an update without it keeps the old map.
 */
abstract class HostPushedStore<V> {
  protected map: Map<string, V> | null = null;
  initialised = false;

  constructor(private readonly key: string) {}

  routeRequests(message: JsonObject): void {
    if (lookup(message, "action") === "update") this.initialize(message);
  }

  initialize(message: JsonObject): void {
    const source = mapUnder(message, this.key);
    if (source) this.map = this.convert(source);
    this.initialised = true;
  }

  /** The value read for a name; undefined before the first map, or when the name is not in it. */
  protected read(name: string): V | undefined {
    return this.initialised ? this.map?.get(name) : undefined;
  }

  protected abstract convert(source: Map<string, unknown>): Map<string, V>;

  reset(): void {
    this.map = null;
    this.initialised = false;
  }
}

/** The experiment variants the host pushes into the layer (not the core's experiments). */
export class ExperimentController extends HostPushedStore<number> {
  static readonly instance = new ExperimentController("experimentsInfo");

  get _experimentMap(): Map<string, number> | null {
    return this.map;
  }

  protected convert(source: Map<string, unknown>): Map<string, number> {
    for (const [name, value] of source) {
      if (typeof value !== "number" || !Number.isSafeInteger(value)) {
        throw new TypeError(`experiment "${name}" is not an integer`);
      }
    }
    return source as Map<string, number>;
  }

  getChosenVariant(name: string): number {
    return this.read(name) ?? 0;
  }
}

/** The runtime values the host pushes into the layer (not the core's runtime values). */
export class RemoteRuntimesController extends HostPushedStore<unknown> {
  static readonly instance = new RemoteRuntimesController("runtimes");

  get _runtimesMap(): Map<string, unknown> | null {
    return this.map;
  }

  protected convert(source: Map<string, unknown>): Map<string, unknown> {
    return source;
  }

  /** A text as it is, a number as written (2.0 stays "2.0"); any other value or none gives "". */
  getRuntime(name: string): string {
    const value = this.read(name);
    if (typeof value === "string") return value;
    if (typeof value === "number" || typeof value === "bigint" || value instanceof RealNumber) {
      return encodeJson(value);
    }
    return "";
  }
}

/** The entry of route "tessel": hands each message to its owner by its "controller". */
export class TesselController {
  static readonly instance = new TesselController();

  /** Throws at once on a text that is not a JSON object, or on a bad store update, for the router to report. */
  routeRequests(text: string): void | Promise<void> {
    const message = decodeJsonExact(text);
    if (!isJsonObject(message)) throw new TypeError("tessel message is not a JSON object");
    const name = lookup(message, "controller");
    if (typeof name !== "string") return;
    if (controllers.pending) return this.afterPending(name, message, text);
    return this.dispatch(name, message, text);
  }

  private dispatch(name: string, message: JsonObject, text: string): void | Promise<void> {
    switch (name) {
      case "experiments":
        return ExperimentController.instance.routeRequests(message);
      case "remoteRuntimes":
        return RemoteRuntimesController.instance.routeRequests(message);
      case "quests":
      case "adwall":
        return this.toOutside(name, message, text);
      default:
        return;
    }
  }

  private toOutside(name: string, message: JsonObject, text: string): void | Promise<void> {
    const handler = controllers.handlers.get(name);
    if (handler) {
      const result = handler(message);
      return result instanceof Promise ? result.then(() => {}) : undefined;
    }
    const load = controllers.loaders.get(name);
    if (!load) {
      console.log(`Tessel controller "${name}" is not handled in this build yet: ${redactMessage(text)}`);
      return;
    }
    const current = controllers;
    const loading: Promise<void> = (async () => {
      const loaded = await load();
      current.handlers.set(name, loaded);
      await loaded(message);
    })();
    const settled = loading.finally(() => {
      if (current.pending === settled) current.pending = null;
    });
    current.pending = settled;
    return settled;
  }

  /** Keeps arrival order behind a controller whose code is being fetched. */
  private afterPending(name: string, message: JsonObject, text: string): Promise<void> {
    const current = controllers;
    const waiting = (current.pending ?? Promise.resolve())
      .catch(() => {})
      .then(() => this.dispatch(name, message, text))
      .catch((e: unknown) => {
        console.log(`tessel: ${name} failed: ${errorText(e)}`);
      })
      .finally(() => {
        if (current.pending === waiting) current.pending = null;
      });
    current.pending = waiting;
    return waiting;
  }
}
