// The walls' texts and settings, read by the tiles' model and by the walls' code.

/** The watch-to-earn offer's answer: no video is ever played. */
export const NO_VIDEO_TOAST = "No Video Available. Please watch after some time";

/** The pack-wall settings text, fields separated by ":"; empty in this configuration. */
export const PACK_WALL_SETTINGS = "";
/** Puzzles the invite wall promises while the settings text holds no count. */
export const DEFAULT_INVITE_COUNT = 3;
