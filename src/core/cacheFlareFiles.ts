import { VectorAnimations } from "../platform/vectorAnimation";

export class CacheFlareFiles {
  /**
   * Loads each named animation file into the animation cache, one after the other in list order. The
   * first load that fails rejects, and the names after it are not loaded.
   */
  static async warmupFlare(names: readonly string[]): Promise<void> {
    for (const name of names) {
      await VectorAnimations.load(name);
    }
  }
}
