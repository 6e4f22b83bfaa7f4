import { expect, it, vi } from "vitest";
import { DownloadManager } from "./downloads";

// The fetches' code cannot be fetched (a chunk that fails to load).
vi.mock("./downloadFetch", () => {
  throw new Error("chunk not fetched");
});

it("keeps the calls that never fail from failing when their code cannot be fetched", async () => {
  const callback = vi.fn();
  await expect(
    DownloadManager.fetchFile("https://files.invalid/a.json", "a.json", "f", callback),
  ).resolves.toBe(undefined);
  await expect(
    DownloadManager.fetchJsonFile("https://files.invalid/a.json", "a.json", "f", callback),
  ).resolves.toBe(undefined);
  expect(callback).not.toHaveBeenCalled();
  // The calls whose wait may fail say so.
  await expect(DownloadManager.fetchImage("https://files.invalid/a.png", "a.png", "f")).rejects.toThrow();
});
