// @vitest-environment jsdom
import { readFile } from "node:fs/promises";
import { cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../platform";
import { DuzudeZidoConfig } from "./DuzudeZidoConfig";
import { Tile } from "./DuzudeZidoFooter";
import { setUpDuzudeZido } from "./world.testing";

const w = setUpDuzudeZido();

beforeEach(async () => {
  let made = 0;
  URL.createObjectURL = vi.fn(() => `blob:tile/${++made}`);
  URL.revokeObjectURL = vi.fn();
  await w.docs.ready();
  await w.docs.mkdir("DuzudeZido");
  await w.docs.writeBytes(
    "DuzudeZido/tile_free.png",
    new Uint8Array(await readFile(w.servedPath("staging/images/tile_free.png"))),
  );
  // Set by hand because no test here runs `startEvent`; it must name the folder that holds the
  // picture just written.
  (DuzudeZidoConfig as { documentDir: string | null }).documentDir = w.docs.rootPath;
});

afterEach(() => {
  cleanup();
});

describe("the tiles' pictures", () => {
  it("tiles of one picture read its file once and show one address; once they are gone it is read again", async () => {
    const reads = vi.spyOn(platform.documents, "readBytes");
    const tiles = (n: number) =>
      render(
        Array.from({ length: n }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of equal tiles
          <Tile key={i} kind={2} letter="A" size={30} />
        )),
      );
    const pictures = () => [...document.querySelectorAll("img")].map((img) => img.getAttribute("src"));
    tiles(4);
    await waitFor(() => expect(pictures()).toHaveLength(4));
    // The set collapses equal addresses, so four images with one entry means that the tiles share
    // a single object URL.
    expect(new Set(pictures())).toEqual(new Set(["blob:tile/1"]));
    expect(reads).toHaveBeenCalledTimes(1);
    // Unmounts all four tiles at once. The release may come after the unmount, so it is awaited
    // before new tiles are rendered.
    cleanup();
    await waitFor(() => expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:tile/1"));
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:tile/1");
    // A tile rendered after the release must not show the revoked address: the second URL and the
    // second read prove that nothing of the first was reused.
    tiles(1);
    await waitFor(() => expect(pictures()).toEqual(["blob:tile/2"]));
    expect(reads).toHaveBeenCalledTimes(2);
  });
});
