/*
 * Opens the sample clips and end cards on disk and checks each against its entry in the creatives
 * list. Nothing is encoded here, so after a change to that list or to the size the generator has
 * to run first.
 */
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { ALL_FORMATS, BufferSource, Input } from "mediabunny";
import { describe, expect, it } from "vitest";
import { creatives, HEIGHT, outDir, WIDTH } from "./generate-videos";

// Encoders are not byte-stable, so the committed clips are checked for what the player relies on.
describe("committed sample creatives", () => {
  it.each(creatives)(
    "$stem is an MP4 of H.264 and Opus of its length, a few hundred KB at most",
    async (spec) => {
      const file = join(outDir, `${spec.stem}.mp4`);
      const size = statSync(file).size;
      expect(size).toBeGreaterThan(20_000);
      // The lower bound catches a clip with next to no content, the upper one keeps the fixtures
      // small.
      expect(size).toBeLessThan(400_000);
      const input = new Input({ source: new BufferSource(readFileSync(file)), formats: ALL_FORMATS });
      expect(await input.getMimeType()).toMatch(/^video\/mp4; codecs="avc1\.[0-9a-f]+, opus"$/);
      const video = await input.getPrimaryVideoTrack();
      const audio = await input.getPrimaryAudioTrack();
      expect(video?.codec).toBe("avc");
      expect(audio?.codec).toBe("opus");
      expect([video?.displayWidth, video?.displayHeight]).toEqual([WIDTH, HEIGHT]);
      // These two lines check the entry itself; the clip's real length is compared below.
      expect(spec.seconds).toBeGreaterThanOrEqual(5);
      expect(spec.seconds).toBeLessThanOrEqual(10);
      // One decimal place allows a difference of less than 0.05 s.
      expect(await input.computeDuration()).toBeCloseTo(spec.seconds, 1);
    },
  );

  it.each(creatives)("$stem has a JPEG end card", (spec) => {
    const bytes = readFileSync(join(outDir, `${spec.stem}_end.jpg`));
    // A JPEG starts with the marker FF D8, and FF opens the next marker.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(bytes.length).toBeLessThan(100_000);
  });
});
