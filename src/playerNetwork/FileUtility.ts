import { isAndroid } from "../core/device";
import { getAppBaseDir } from "../core/files";
import { platform } from "../platform";
import { splitPath } from "../platform/documents/common";
import { DOCUMENTS_FOLDER, type Documents } from "../platform/documents/types";
import { LatestWinsWriter } from "../platform/latestWins";
import { errorText } from "../platform/values";

/** Where a file of the layer lives: the layer that holds it and its path there. */
export interface Place {
  layer: Documents;
  path: string;
}

/** A bare file name: no separator, no "..", no NUL, not empty. */
function isBareName(name: string): boolean {
  return (
    typeof name === "string" &&
    name !== "" &&
    name !== "." &&
    name !== ".." &&
    !/[/\\\0]/.test(name) &&
    !name.startsWith("..")
  );
}

function appBaseIfInstalled(): Documents | null {
  try {
    return platform.appBase;
  } catch {
    return null;
  }
}

/**
 * The layer and path of a full path inside the app's own storage (the documents directory, then the
 * app base directory outside it); null for anything else, the directories themselves included.
 */
export function placeOf(fullPath: string): Place | null {
  const documents = platform.documents;
  for (const layer of [documents, appBaseIfInstalled()]) {
    if (!layer) continue;
    const root = layer.rootPath.endsWith("/") ? layer.rootPath : `${layer.rootPath}/`;
    if (!fullPath.startsWith(root)) continue;
    const path = fullPath.slice(root.length).replace(/\/+$/, "");
    const segments = splitPath(path);
    if (!segments?.length) continue;
    if (layer !== documents && segments[0] === DOCUMENTS_FOLDER) continue;
    return { layer, path };
  }
  return null;
}

/**
 * Where a relative path of the layer's files lives: "files/flutter-<path>" in the app base directory on
 * Android, "flutter-<path>" in the documents directory elsewhere.
 */
export async function flutterPlace(path: string): Promise<Place> {
  await getAppBaseDir();
  if (isAndroid()) return { layer: platform.appBase, path: `files/flutter-${path}` };
  return { layer: platform.documents, path: `flutter-${path}` };
}

/**
 * The layer's own whole-text files, named by bare names: on Android "files/flutter-<name>" in the app
 * base directory, elsewhere "flutter-<name>" in the documents directory (the app base directory there).
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the player network's files go through FileUtility.readData, .writeData, .doesFileExist and .deleteAllAssetsFromDirectory
export class FileUtility {
  private static writers = new Map<string, LatestWinsWriter<string>>();

  /** The app base directory's path. */
  static async localPath(): Promise<string> {
    return (await getAppBaseDir()).path;
  }

  /** The place of a bare name; null (printed) for any other name. */
  static async _localFile(name: string): Promise<Place | null> {
    if (!isBareName(name)) {
      console.log(`FileUtility: refused file name ${JSON.stringify(name)} (bare names only)`);
      return null;
    }
    return flutterPlace(name);
  }

  /** The file's text; "" when it is missing, unreadable or not UTF-8. Never throws. */
  static async readData(name: string): Promise<string> {
    try {
      const place = await FileUtility._localFile(name);
      return place ? await place.layer.readText(place.path) : "";
    } catch {
      return "";
    }
  }

  /**
   * Replaces the file's text. A write that arrives while one of the same name runs is written right
   * after it (only the newest such text). Never throws; resolves once the name's writes are done.
   */
  static async writeData(content: string, name: string): Promise<void> {
    try {
      const place = await FileUtility._localFile(name);
      if (!place) return;
      let writer = FileUtility.writers.get(name);
      if (!writer) {
        writer = new LatestWinsWriter<string>(
          async (text) => {
            const parent = place.path.slice(0, Math.max(0, place.path.lastIndexOf("/")));
            if (parent !== "") await place.layer.mkdir(parent);
            await place.layer.writeText(place.path, text);
          },
          (e) => console.log(`FileUtility: could not write ${JSON.stringify(name)}: ${errorText(e)}`),
        );
        FileUtility.writers.set(name, writer);
      }
      writer.write(content);
      await writer.whenIdle();
    } catch (e) {
      console.log(`FileUtility: could not write ${JSON.stringify(name)}: ${errorText(e)}`);
    }
  }

  /** Whether a file (not a folder) exists at the full path; false for any path outside the app's storage. */
  static async doesFileExist(fullPath: string): Promise<boolean> {
    const place = placeOf(fullPath);
    if (!place) return false;
    await place.layer.ready();
    return place.layer.exists(place.path);
  }

  /** Deletes a folder tree at the full path when one exists inside the app's storage; a failure is swallowed. */
  static async deleteAllAssetsFromDirectory(fullPath: string): Promise<void> {
    const place = placeOf(fullPath);
    if (!place) {
      console.log(`FileUtility: not deleting ${JSON.stringify(fullPath)}: outside the app's storage`);
      return;
    }
    await place.layer.ready();
    if (!place.layer.folderExists(place.path)) return;
    await place.layer.remove(place.path).catch((e: unknown) => {
      console.log(`FileUtility: could not delete ${JSON.stringify(fullPath)}: ${errorText(e)}`);
    });
  }

  /** Forgets the writers (tests). */
  static resetForTests(): void {
    FileUtility.writers = new Map();
  }
}
