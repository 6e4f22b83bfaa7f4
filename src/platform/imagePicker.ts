import type { Documents } from "./documents/types";

/** Where picked pictures are kept in the documents directory. */
export const PICKED_FOLDER = "picked_images";

function safeName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? "";
  const cleaned = base.replace(/[^A-Za-z0-9._-]/g, "_").replace(/^\.+/, "");
  return cleaned || "image";
}

/**
 * Asks the player for one file (a hidden input added to `root` for the time of the choice), or null
 * when the choice was cancelled.
 */
export function chooseFile(accept: string, root: HTMLElement = document.body): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.style.display = "none";
    input.dataset.imagePicker = "";
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => finish(null), { once: true });
    root.append(input);
    input.click();
  });
}

/**
 * Copies a chosen picture into the documents directory and gives its full path (the documents root
 * and the relative path), or null when nothing was chosen or it could not be kept.
 */
export async function keepPickedFile(
  file: Pick<File, "name" | "arrayBuffer"> | null,
  documents: Documents,
  now: () => number = Date.now,
): Promise<string | null> {
  if (!file) return null;
  try {
    const bytes = new Uint8Array(await file.arrayBuffer());
    const relative = `${PICKED_FOLDER}/${now()}-${safeName(file.name)}`;
    await documents.mkdir(PICKED_FOLDER);
    await documents.writeBytes(relative, bytes);
    return `${documents.rootPath.replace(/\/+$/, "")}/${relative}`;
  } catch (e) {
    console.log(`imagePicker: the picture could not be kept: ${e}`);
    return null;
  }
}

/** The device's photo gallery: one picture, kept in the documents directory; null when none. */
export async function pickImage(documents: Documents): Promise<string | null> {
  return keepPickedFile(await chooseFile("image/*"), documents);
}
