import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { unzipSync } from "fflate";
import { lineCipher, splitLines } from "../src/minigames/content/cipher";

const keys = JSON.parse(readFileSync(join(import.meta.dirname, "../sim/dev-keys.json"), "utf8")) as {
  contentAesKey: string;
  contentAesIv: string;
};

/** Line `index` of one of the stand-in's puzzle files, decrypted with the development key. */
export function contentLine(file: string, index = 0): string {
  const zip = readFileSync(
    join(import.meta.dirname, `../sim/services/fixtures/bw_core_web/content/${file}.zip`),
  );
  const text = new TextDecoder().decode(unzipSync(new Uint8Array(zip))[file]);
  return lineCipher(keys.contentAesKey, keys.contentAesIv).decrypt(splitLines(text)[index]);
}

/** Makes `Math.random` in every frame a seeded source, so dealt letters and picked headers repeat from run to run. */
export async function seedRandom(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let seed = 7;
    const own = Math.random;
    Math.random = () => {
      // SQLite names its database with a draw when the picture cache opens it, a moment that moves with
      // the machine's load: from the seeded sequence, it would deal the letters after it differently.
      if (new Error().stack?.includes("sql-wasm")) return own();
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
  });
}
