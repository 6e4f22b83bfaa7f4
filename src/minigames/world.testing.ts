// Test support for the mini-games: node documents in a temporary folder, an in-process host, the
// stand-in serving copies of the shipped content and images, and the router with the games registered.
import { join } from "node:path";
import { ImageCacheManager, setDefaultImageCache } from "../platform/imageCache";
import { extendWorld, type HostWorld, setUpHostWorld } from "../testing/hostWorld";
import { DeriviVaveController } from "./anagram/DeriviVaveController";
import { BoggleConfig, DeriviVaveConfig, WordSearchConfig } from "./common/timedConfig";
import { BWContentController } from "./content/BWContentController";
import { Anagrams, Boggle, GuessRightWord, GuessTheClue, WordSearch } from "./content/puzzles";
import { DuzozOvuDidarConfig, DuzozOvuDidarController } from "./fillTheBlank/DuzozOvuDidarController";
import { BoggleController } from "./letterGrid/BoggleController";
import { registerMinigames } from "./register";
import { VududOzazurConfig, VududOzazurController } from "./spellingQuiz/VududOzazurController";
import { WordSearchController } from "./wordSearch/WordSearchController";

const shippedFixtures = join(import.meta.dirname, "../../sim/services/fixtures/bw_core_web");

export interface MiniGamesWorld extends HostWorld {
  /** The stand-in's folder of the shipped files below "bw_core_web". */
  served(path: string): string;
}

/** Call at the top of a test file; every test starts with empty documents and the shipped fixtures served. */
export function setUpMiniGames(): MiniGamesWorld {
  const world = setUpHostWorld({
    name: "minigames",
    serve: { from: shippedFixtures, to: "bw_core_web" },
    untilMs: 3000,
    prepare: ({ standIn }) => {
      for (const c of [BoggleController, WordSearchController, DeriviVaveController]) c.resetForTests();
      for (const c of [BoggleConfig, WordSearchConfig, DeriviVaveConfig]) {
        c.resetForTests();
        c.webHost = standIn.services.url;
      }
      for (const l of [Boggle, WordSearch, Anagrams, GuessTheClue, GuessRightWord]) l.resetForTests();
      VududOzazurController.resetForTests();
      VududOzazurConfig.resetForTests();
      DuzozOvuDidarController.resetForTests();
      DuzozOvuDidarConfig.resetForTests();
      BWContentController.resetForTests();
      BWContentController.webHost = standIn.services.url;
      // Without a preload: under Node the bundled wasm's address leads nowhere, and sql.js, failing in
      // the background, would abort the run. A picture asked for still goes through a cache manager.
      const pictures = new ImageCacheManager();
      setDefaultImageCache({ getImage: (url) => pictures.getImage(url) });
      registerMinigames();
    },
  });
  return extendWorld(world, {
    served: (path: string) => join(world.standIn.fixtures, "bw_core_web", path),
  });
}
