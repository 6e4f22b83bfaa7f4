import { DownloadBackoff } from "../core/downloadBackoff";
import { getAppBaseDir } from "../core/files";
import { splitPath } from "../platform/documents/common";
import type { Documents } from "../platform/documents/types";
import { errorMessage as errorText } from "../platform/values";
import { flutterPlace, type Place, placeOf } from "../playerNetwork/FileUtility";

export const XPROMO_DIR = "BWXpromoAds";
export const VIDEOS_DIR = "BWXpromoAds/Videos";
export const END_CARDS_DIR = "BWXpromoAds/EndCards";

function fullPathOf(layer: Documents, path: string): string {
  return `${layer.rootPath.replace(/\/+$/, "")}/${path}`;
}

/** The place of a relative name ("BWXpromoAds/Videos/video-7.mp4"); throws on a name the layers refuse. */
async function placeOfName(name: string): Promise<Place> {
  if (!splitPath(name)) throw new Error(`refused name ${JSON.stringify(name)}`);
  const place = await flutterPlace(name);
  await place.layer.ready();
  return place;
}

/**
 * The promotional videos' files: three directories in the app base directory's "files/flutter-" (on
 * Android) or the documents directory's "flutter-" (elsewhere), with the documents layer's path checks
 * and atomic replace.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the creative cache calls BwXpromoAdsFileUtility.fileExists, .deleteFile, .downloadFile and its other file operations
export class BwXpromoAdsFileUtility {
  static async localPath(): Promise<string> {
    return (await getAppBaseDir()).path;
  }

  /** The full path of a directory name. */
  static async getDirectoryPath(directory: string): Promise<string> {
    const { layer, path } = await placeOfName(directory);
    return fullPathOf(layer, path);
  }

  /** The layer and path of a full path that names a file of this feature; null for any other. */
  static placeOfFullPath(fullPath: string): Place | null {
    return placeOf(fullPath);
  }

  static async doesDirectoryExist(directory: string): Promise<boolean> {
    const { layer, path } = await placeOfName(directory);
    return layer.folderExists(path);
  }

  /** Creates the directory; whether it exists afterwards. */
  static async createDirectory(directory: string): Promise<boolean> {
    try {
      const { layer, path } = await placeOfName(directory);
      await layer.mkdir(path);
      return layer.folderExists(path);
    } catch {
      return false;
    }
  }

  static async fileExists(fileName: string, directory: string): Promise<boolean> {
    try {
      const { layer, path } = await placeOfName(directory === "" ? fileName : `${directory}/${fileName}`);
      return layer.exists(path);
    } catch {
      return false;
    }
  }

  /** Deletes the file; a missing directory or file is printed. Always true. */
  static async deleteFile(fileName: string, directory: string): Promise<boolean> {
    try {
      if (directory !== "" && !(await BwXpromoAdsFileUtility.doesDirectoryExist(directory))) {
        throw new Error("Dir not created");
      }
      const { layer, path } = await placeOfName(directory === "" ? fileName : `${directory}/${fileName}`);
      if (!layer.exists(path)) throw new Error("File does not exist");
      await layer.remove(path);
    } catch (e) {
      console.log(`Error ${errorText(e)}`);
    }
    return true;
  }

  /**
   * True only once the whole body of a 2xx answer is stored under the name. A file that answered an
   * error is not asked for again during its back-off pause. Never throws.
   */
  static async downloadFile(address: string, fileName: string, directory: string): Promise<boolean> {
    try {
      if (directory === "" || !DownloadBackoff.mayAsk(address)) return false;
      const response = await fetch(address);
      if (response.status < 200 || response.status > 299) {
        DownloadBackoff.failed(address, response.status);
        return false;
      }
      DownloadBackoff.succeeded(address);
      if (!(await BwXpromoAdsFileUtility.doesDirectoryExist(directory))) return false;
      const bytes = new Uint8Array(await response.arrayBuffer());
      const { layer, path } = await placeOfName(`${directory}/${fileName}`);
      await layer.writeBytes(path, bytes);
      return true;
    } catch {
      return false;
    }
  }

  /** The text of a file of "BWXpromoAds"; "" when it or the directory is missing or unreadable. */
  static async readDataFromDirectory(fileName: string): Promise<string> {
    try {
      const { layer, path } = await placeOfName(`${XPROMO_DIR}/${fileName}`);
      return await layer.readText(path);
    } catch {
      return "";
    }
  }

  /** Replaces the file's text when "BWXpromoAds" exists and the file does or `create` is set. */
  static async writeDataToDirectory(text: string, fileName: string, create: boolean): Promise<void> {
    try {
      if (!(await BwXpromoAdsFileUtility.doesDirectoryExist(XPROMO_DIR))) return;
      const { layer, path } = await placeOfName(`${XPROMO_DIR}/${fileName}`);
      if (!create && !layer.exists(path)) return;
      await layer.writeText(path, text);
    } catch (e) {
      console.log(`QALOGS could not write ${fileName}: ${errorText(e)}`);
    }
  }
}
