import type { Preset } from "../presets";

declare const __SIM_SERVICES_URL__: string | undefined;

/** Where the services stand-in serves the store pictures (sim/services/fixtures/store/). */
export const storeImageBase = `${typeof __SIM_SERVICES_URL__ === "string" ? __SIM_SERVICES_URL__ : "http://127.0.0.1:4180"}/store/`;

/** A sample look; the module completes each file name with the base and the game id (25). */
export function sampleStoreConfig(imageUrlBase = storeImageBase): Record<string, string> {
  return {
    heading: "Coin Store",
    earnText: "Earn",
    offerText: "Free coins",
    textFont: "Inter",
    offerBtn: "offer_btn.svg",
    earnBtn: "earn_btn.svg",
    packageBtn: "package_btn.svg",
    imageUrlBase,
    coinImageUrl: "coin.svg",
    gradientImageUrl: "header.svg",
    ftueImageUrl: "ftue_bubble.svg",
    ftueContent: "Earn free coins here!",
    bestValueImageUrl: "best_value.svg",
    bestValueText: "BEST VALUE",
  };
}

/** Sample packs, keyed as a host might key them; the store shows them in this order. */
export function sampleStorePacks(imageUrlBase = storeImageBase): Record<string, Record<string, string>> {
  const pack = (qty: string, price: string, packDescription: string, purchaseTag: string) => ({
    imageUrl: `${imageUrlBase}pack_${qty}.svg`,
    qty,
    price,
    packDescription,
    purchaseTag,
    name: `com.quibbo.coins_${qty}`,
    type: "inapp",
  });
  return {
    p100: pack("100", "$0.99", "", "0"),
    p550: pack("550", "$4.99", "+10% extra", "0"),
    p1200: pack("1200", "$9.99", "+20% extra", ""),
    p2500: pack("2500", "$19.99", "+25% extra", "1"),
  };
}

export const storePresets: Preset[] = [
  {
    label: "store: initStore",
    message: { route: "store", action: "initStore", storeConfig: JSON.stringify(sampleStoreConfig()) },
  },
  {
    label: "store: showStoreScreen (tour not seen)",
    message: {
      route: "store",
      action: "showStoreScreen",
      data: JSON.stringify(sampleStorePacks()),
      coin: "1200",
      ftue: "0",
      trackKingdom: "coin_store",
    },
  },
  {
    label: "store: coinUpdate (+50 coins)",
    message: { route: "store", action: "coinUpdate", updateCoin: "1250", coinEarned: "50" },
  },
];
