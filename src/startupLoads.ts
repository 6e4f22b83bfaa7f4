import { gameSyncCode } from "./account/gameSync";
import { recordCode } from "./account/recordCode";
import { signatureCode } from "./account/security";
import { trackUploadCode } from "./account/track";
import { loginReplyCode } from "./account/user";
import { downloadCode } from "./core/downloads";
import { experimentsServerCode } from "./core/experiments";
import { featureDownloadCode } from "./core/featureDownloads";
import { packWallsCode } from "./crossword/featuredPacks";
import { htmlAudioCode } from "./platform/audio";
import { toastCode } from "./platform/browserLayers";
import { streakRulesCode } from "./shell/home";
import { packProgressCode } from "./wordGuess/ravovuPackModel";

/**
 * The lazy code start-up fetches before the first board, beside its first steps. The player's
 * start-up step reads its record with this code and waits for its replies' code, the runtime's load
 * for the downloads', the word-guess load for its packs' progress, the save file's step for the
 * streak's rules. The build reads this list too, to compile these chunks eagerly: keep it an array of
 * imported handles.
 */
export const startupLoads = [recordCode, loginReplyCode, downloadCode, packProgressCode, streakRulesCode];

/**
 * The lazy code of work that comes after the first board: the game sync, the tracking upload and saves,
 * the experiments' server exchange, the feature downloads' passes, the request signature, the crossword
 * tiles' walls (read by its play model and, were its tiles the home's, by its start-up); the toasts'
 * drawing and the sounds' players. Fetched once that board is painted, so the timer's first steps find
 * it in; a use before then waits for it.
 */
export const afterBoardLoads = [
  gameSyncCode,
  trackUploadCode,
  experimentsServerCode,
  featureDownloadCode,
  signatureCode,
  packWallsCode,
  toastCode,
  htmlAudioCode,
];
