// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { MemoryDocuments } from "./documents/memory";

function picked(name: string, bytes: Uint8Array) {
  // The slice copies the bytes first, so the buffer handed over holds exactly these bytes even if
  // the array is a view into a larger one.
  return { name, arrayBuffer: async () => bytes.slice().buffer };
}

import { documentsRelative } from "./documents/relative";
import { chooseFile, keepPickedFile, PICKED_FOLDER } from "./imagePicker";

/**
 * chooseFile appends its input before it returns, because a promise's executor runs at once; the
 * query can therefore find the input without waiting.
 */
function pick(file: File | null): Promise<File | null> {
  const chosen = chooseFile("image/*");
  const input = document.querySelector<HTMLInputElement>("input[data-image-picker]");
  if (!input) throw new Error("no picker input");
  expect(input.accept).toBe("image/*");
  if (file) {
    // An input's own files list can't be filled by a script, so a property on this one element
    // hides it.
    Object.defineProperty(input, "files", { value: [file] });
    input.dispatchEvent(new Event("change"));
  } else {
    input.dispatchEvent(new Event("cancel"));
  }
  return chosen;
}

describe("image picker", () => {
  it.each([
    ["a chosen file", new File(["x"], "a.png")],
    ["a cancelled choice", null],
  ])("gives %s and takes its input away", async (_name, file) => {
    expect(await pick(file)).toBe(file);
    expect(document.querySelector("input[data-image-picker]")).toBeNull();
  });

  it("keeps the picture's bytes under a safe name and gives its full path", async () => {
    const docs = new MemoryDocuments();
    await docs.ready();
    const bytes = new Uint8Array([137, 80, 78, 71, 0, 255]);
    const path = await keepPickedFile(picked("../my pic?.png", bytes), docs, () => 42);
    // Only the part after the last slash is kept, then the space and the question mark each become
    // an underscore; 42 comes from the clock passed in.
    expect(path).toBe(`/documents/${PICKED_FOLDER}/42-my_pic_.png`);
    expect(await docs.readBytes(documentsRelative(docs, path ?? ""))).toEqual(bytes);
  });

  it("gives null when nothing was chosen or the write fails", async () => {
    const docs = new MemoryDocuments();
    await docs.ready();
    expect(await keepPickedFile(null, docs)).toBeNull();
    // Only the write is replaced, so the rejection comes after the folder was made and
    // keepPickedFile turns it into null.
    docs.writeBytes = () => Promise.reject(new Error("disk full"));
    expect(await keepPickedFile(picked("a.png", new Uint8Array(1)), docs)).toBeNull();
  });
});
