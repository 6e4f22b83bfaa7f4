// Test support for the Duzude Zido event: node documents in a temporary folder, an in-process host, a
// recording audio layer, the stand-in serving the generated event files, and the route registered.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { resetCoreEvents } from "../core/events";
import { installTrackingSink, type TrackingFields } from "../core/tracking";
import { installAudio, RecordingAudio } from "../platform/audio";
import { extendWorld, type HostWorld, setUpHostWorld } from "../testing/hostWorld";
import { DuzudeZidoConfig } from "./DuzudeZidoConfig";
import { DuzudeZidoController } from "./DuzudeZidoController";
import { registerDuzudeZido } from "./register";

const served = join(import.meta.dirname, "../../sim/services/fixtures/bw_core_web/duzudezido");

export interface DuzudeZidoWorld extends HostWorld {
  readonly audio: RecordingAudio;
  readonly tracked: TrackingFields[];
  /** The stand-in's copy of a served event file ("staging/animations/bag.flr"). */
  servedPath(path: string): string;
  /** The "a" of every "DuzudeZido" host call, in order. */
  calls(): string[];
  /** Copies a sample scene into the documents directory and answers its full path for the host config. */
  storeScene(name: string): Promise<string>;
  /** "init" with a sample scene and the configuration, until "initComplete" (or the init's end). */
  startEvent(scene: string, config?: Record<string, unknown>): Promise<void>;
}

export function setUpDuzudeZido(): DuzudeZidoWorld {
  let audio = new RecordingAudio();
  const tracked: TrackingFields[] = [];
  const world = setUpHostWorld({
    name: "duzudezido",
    serve: { from: served, to: "bw_core_web/duzudezido" },
    untilMs: 4000,
    prepare: ({ standIn }) => {
      audio = new RecordingAudio();
      installAudio(audio);
      resetCoreEvents();
      tracked.length = 0;
      installTrackingSink((...fields) => {
        tracked.push(fields);
      });
      DuzudeZidoController.resetForTests();
      DuzudeZidoConfig.resetForTests();
      DuzudeZidoConfig.webHost = standIn.services.url;
      registerDuzudeZido();
    },
    cleanUp: async () => {
      DuzudeZidoController.reset();
      await DuzudeZidoController.whenSaved();
      installAudio(null);
    },
  });
  return extendWorld(world, {
    get audio() {
      return audio;
    },
    tracked,
    servedPath: (path: string) => join(world.standIn.fixtures, "bw_core_web", "duzudezido", path),
    calls: () => world.host.callsOf("DuzudeZido").map((c) => String((c.args as { a?: unknown }).a)),
    async storeScene(name: string) {
      const { docs } = world;
      await docs.ready();
      await docs.mkdir("DuzudeZidoHost");
      await docs.writeBytes(
        `DuzudeZidoHost/${name}`,
        new Uint8Array(await readFile(join(served, "host", name))),
      );
      return `${docs.rootPath}/DuzudeZidoHost/${name}`;
    },
    async startEvent(scene: string, config: Record<string, unknown> = {}) {
      const stored = await this.storeScene(scene);
      await world.send({
        route: "DuzudeZido",
        action: "init",
        config: JSON.stringify({ filePathForMainScene: stored, ...config }),
      });
      await DuzudeZidoController.init();
    },
  });
}
