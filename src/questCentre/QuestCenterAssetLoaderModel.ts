import { DownloadManager } from "../core/downloads";
import { getFlutterDocumentDir } from "../core/files";
import { platform } from "../platform";
import { FileUtility } from "../playerNetwork/FileUtility";
import { QuestFactory } from "../playerNetwork/questEngine";
import { heldConfig } from "./heldConfig";
import { getAssetDefinitionList, type QuestCenterUIMetaData } from "./uiConfig";

/** The folder of the documents directory that holds the quest centre's packs. */
export const QC_ASSETS_FOLDER = "questCenterUIAssets";
/** Where a new pack is unpacked and checked before it replaces the held one. */
export const QC_INCOMING_FOLDER = `${QC_ASSETS_FOLDER}.incoming`;

const isClassic = () => (QuestFactory.instance.questInitParams?.tesselCustomisableQCVariant ?? 0) === 0;

/** The pack directory's name: the pack's file name with every ".zip" removed. */
export const packDirectoryName = (data: QuestCenterUIMetaData) => data.fileName.replaceAll(".zip", "");

/** Lays out, replaces and checks the configurable quest centre's asset pack. */
export class QuestCenterAssetLoaderModel {
  static readonly instance = new QuestCenterAssetLoaderModel();
  questAssetsDirUrl = "";
  private heldOrFail(): QuestCenterUIMetaData {
    const data = heldConfig.meta;
    if (!data) throw new Error("QuestCenterUIData is null");
    return data;
  }

  async getQCAssetDirectoryName(data = this.heldOrFail(), folder = QC_ASSETS_FOLDER): Promise<string> {
    return `${(await getFlutterDocumentDir()).path}/${folder}/${packDirectoryName(data)}`;
  }

  async setQuestAssetsDirUrl(): Promise<void> {
    if (isClassic()) return;
    this.questAssetsDirUrl = await this.getQCAssetDirectoryName();
  }

  /** The full path of a pack image (it need not exist). */
  getQuestAsset(name: string): string {
    if (isClassic()) throw new Error("QC File asset tried to be accessed outside variant");
    return `${this.questAssetsDirUrl}/${name}`;
  }

  private async _getQCAssetFileName(name: string, data: QuestCenterUIMetaData, folder: string) {
    return `${await this.getQCAssetDirectoryName(data, folder)}/${name}`;
  }

  /** The roll call: sets both flags of every holder of the chosen variant from the files present. */
  async checkAndMarkQuestCenterUIAssetsStatus(
    data = this.heldOrFail(),
    folder = QC_ASSETS_FOLDER,
  ): Promise<void> {
    console.log("QALOGS calling roll call");
    const holders = getAssetDefinitionList(data.questCenterUIData);
    if (holders.length === 0) throw new Error("QuestCenterUIData is null");
    const allPresent = async (names: string[]) => {
      let all = true;
      for (const name of names) {
        if (name === "") continue;
        const path = await this._getQCAssetFileName(name, data, folder);
        if (!(await FileUtility.doesFileExist(path))) {
          console.log(`QALOGS File does not exist file name ${path}`);
          all = false;
        }
      }
      return all;
    };
    for (const holder of holders) {
      if (!holder) throw new Error("QuestCenterUIData: a variant lacks its app-bar or quest-list part");
      holder.setAreCriticalAssetsLoaded(await allPresent(holder.getListOfCriticalAssets()));
      holder.setAreNonCritcalAssetsLoaded(await allPresent(holder.getListOfNonCriticalAssets()));
    }
  }

  checkPresenceOfQuestCenterUICriticalAssets(data = this.heldOrFail()): boolean {
    return getAssetDefinitionList(data.questCenterUIData).every((h) => h?.areCriticalAssetsLoaded === true);
  }

  /** Downloads the pack when forced or when a critical image was missing at the last check. */
  async checkAndDowloadQuestCenterUIAssets(force = false, data = this.heldOrFail()): Promise<boolean> {
    if (this.checkPresenceOfQuestCenterUICriticalAssets(data) && !force) return true;
    return this._downloadQuestCenterUIAssets(data);
  }

  areQCAssetsAvailable(): boolean {
    if (isClassic()) return true;
    return this.checkPresenceOfQuestCenterUICriticalAssets();
  }

  /**
   * Fetches the pack into a folder beside the packs, checks its critical images there, and only then
   * swaps it in; a failed fetch or an incomplete pack leaves the pack in place as it was. True once the
   * new pack is in place (the flags then describe it).
   */
  async _downloadQuestCenterUIAssets(data = this.heldOrFail()): Promise<boolean> {
    const documents = platform.documents;
    await getFlutterDocumentDir();
    await FileUtility.deleteAllAssetsFromDirectory(`${documents.rootPath}/${QC_INCOMING_FOLDER}`);
    try {
      await DownloadManager.fetchAndUnzip(data.assetsUrl, data.fileName, QC_INCOMING_FOLDER);
      // The check's flags are set again from the swapped-in pack below.
      await this.checkAndMarkQuestCenterUIAssetsStatus(data, QC_INCOMING_FOLDER);
      if (!this.checkPresenceOfQuestCenterUICriticalAssets(data)) {
        console.log(`QALOGS the pack of ${data.assetsUrl} lacks critical images; the old pack is kept`);
        return false;
      }
      await this._deleteAllAssetsFromQuestAssetsDirectory();
      for (const file of await documents.list(QC_INCOMING_FOLDER)) {
        const bytes = await documents.readBytes(file);
        if (bytes === null) throw new Error(`${file} cannot be read back`);
        const target = `${QC_ASSETS_FOLDER}${file.slice(QC_INCOMING_FOLDER.length)}`;
        await documents.mkdir(target.slice(0, target.lastIndexOf("/")));
        await documents.writeBytes(target, bytes);
      }
    } finally {
      await FileUtility.deleteAllAssetsFromDirectory(`${documents.rootPath}/${QC_INCOMING_FOLDER}`);
      // Whatever happened, the flags follow the pack that is in place.
      await this.checkAndMarkQuestCenterUIAssetsStatus(data).catch(() => {});
    }
    return this.checkPresenceOfQuestCenterUICriticalAssets(data);
  }

  async _deleteAllAssetsFromQuestAssetsDirectory(): Promise<void> {
    const dir = await getFlutterDocumentDir();
    await FileUtility.deleteAllAssetsFromDirectory(`${dir.path}/${QC_ASSETS_FOLDER}`);
  }

  resetForTests(): void {
    this.questAssetsDirUrl = "";
  }
}
