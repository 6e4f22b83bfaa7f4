import { FileManager, StringStorage } from "../../core/files";

/** A game's progress file as read: the record to play with, and whether none was stored (first play). */
export interface ProgressRead {
  ss: StringStorage;
  progress: Record<string, unknown>;
  firstPlay: boolean;
}

/**
 * Reads a progress file. `repair` takes the decoded value and gives the record to play with, or null
 * when nothing of it can be used; a file that does not read as it was stored is kept beside as
 * "<name>.bad" (printed) and play goes on with the repaired record or `fresh()`.
 */
export async function readProgressFile(
  who: string,
  fileName: string,
  fresh: () => Record<string, unknown>,
  repair: (value: unknown) => { record: Record<string, unknown>; whole: boolean } | null,
): Promise<ProgressRead> {
  const ss = new StringStorage(new FileManager(fileName));
  const text = await ss.readFile();
  if (text === "") return { ss, progress: fresh(), firstPlay: true };
  console.log(`${who}: data - ${text}`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  const repaired = repair(value);
  if (!repaired?.whole) {
    console.log(`${who}: the progress file is not valid; kept aside, first-play values where it is wrong`);
    await new StringStorage(new FileManager(`${fileName}.bad`))
      .writeFile(text)
      .catch((e) => console.log(`${who}: could not keep the bad progress file: ${e}`));
  }
  return { ss, progress: repaired?.record ?? fresh(), firstPlay: false };
}
