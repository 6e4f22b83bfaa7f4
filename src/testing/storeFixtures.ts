/** The store look that the store's tests configure. */
export const look = {
  heading: "Coin Store",
  earnText: "Earn",
  offerText: "Free coins",
  textFont: "Inter",
  offerBtn: "offer_btn.svg",
  earnBtn: "earn_btn.svg",
  packageBtn: "package_btn.svg",
  imageUrlBase: "http://cdn.test/store/",
  coinImageUrl: "coin.svg",
  gradientImageUrl: "header.svg",
  ftueImageUrl: "ftue.svg",
  ftueContent: "Earn coins here",
  bestValueImageUrl: "best.svg",
  bestValueText: "BEST VALUE",
};
