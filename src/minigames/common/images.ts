export const avatarImages = Array.from({ length: 7 }, (_, i) => `avatar_0${i + 1}.png`);

/** The images of the letter grid's and Derivi Vave's screens, in download order. */
export const timedEventImages: readonly string[] = [
  "ftue_hand.png",
  "home_bg.webp",
  "shuffle_icon.png",
  "points_icon.png",
  "ticket.png",
  "coin.png",
  "video_icon.png",
  "badge_gold.png",
  "badge_silver.png",
  "badge_bronze.png",
  ...avatarImages,
];

/** Each game's folder word on the web host and the images it leaves out. */
export const imageFolders: readonly { remote: string; skipped: readonly string[] }[] = [
  { remote: "boggle", skipped: [] },
  { remote: "wordsearch", skipped: ["home_bg.webp", "shuffle_icon.png"] },
  { remote: "derivivave", skipped: [] },
];

export function imagesOf(remote: string): string[] {
  const skipped = imageFolders.find((f) => f.remote === remote)?.skipped ?? [];
  return timedEventImages.filter((name) => !skipped.includes(name));
}

/** The spelling quiz's images on the web host, below its own folder. */
export const spellingQuizImages: readonly string[] = [
  "home_bg.webp",
  "htp_01.png",
  "htp_02.png",
  "htp_03.png",
  "htp_04.png",
  "popup_bg.png",
  "gift_box.png",
];
