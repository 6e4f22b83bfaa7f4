// biome-ignore lint/complexity/noStaticOnlyClass: start-up calls CacheFlareFiles.warmupFlare
export class CacheFlareFiles {
  /**
   * Loads each named animation file into the animation cache, one after the other in list order. The
   * first load that fails rejects, and the names after it are not loaded. The animation layer is
   * fetched here, not with the first screen, which draws no vector animation.
   */
  static async warmupFlare(names: readonly string[]): Promise<void> {
    const { VectorAnimations } = await import("../platform/vectorAnimation");
    for (const name of names) {
      await VectorAnimations.load(name);
    }
  }
}
