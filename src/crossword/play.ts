// The crossword's play model and its screen's actions, one chunk that `playLoader.ts` fetches.
export { CrosswordModel } from "./crosswordModel";
export { GameLayerModel } from "./gameLayer";
