import { CROSSWORD_MINI_PACK_IDS, PUZZLES_PER_PACK } from "./puzzleId";

/** A pack's picture and texts, under the keys the word-guess pack table uses too. */
export interface MiniPackInfo {
  image: string;
  puzzle_themes_pack_Info: string;
  puzzle_themes_sub_text: string;
}

/** Image, title and subtitle by pack number. */
const PACKS: readonly [string, string, string][] = [
  ["James_bond_pack.png", "James Bond Pack!", "Shaken, not stirred. These are Bond-approved!"],
  ["pet_set_go.png", "Pet, Set, Go!", "Not peeved by pets? This is the pack for you!"],
  ["legendary_pack.png", "Legendary Pack!", "Suit up for the How I Met Your Mother pack!"],
  ["80's_pack.png", "That '80s Pack!", "Tease your hair, cue the synth star: the '80s are calling!"],
  ["friends_pack.png", "Friends Pack!", "Get to know TV's craziest bunch!"],
  ["birds_of_a_feather.png", "Birds of a Feather!", "Just wing it with these puzzles!"],
  ["startWarsPack.png", "Star Wars Pack!", "The Force is stronger with this pack!"],
  ["big_sip.png", "Big Sip Pack!", "Step into the world of drinks!"],
  ["pack_paradox.png", "The Pack Paradox!", "All about The Big Bang Theory!"],
  ["word_nerd.png", "Word Nerd Pack!", "It’s noun or never!"],
  ["long_road_pack.png", "The Long Road Pack!", "Walk down Abbey Road, Penny Lane, and more!"],
  ["americana.png", "Americana Pack!", "It's a Party in the U.S.A!"],
];

/** The image of a pack number that is not in the table. */
export const DEFAULT_PACK_IMAGE = "aroundTheWordPack.png";

const two = (n: number) => String(n).padStart(2, "0");

function build() {
  const codes = CROSSWORD_MINI_PACK_IDS;
  const packInfo = codes.map((code) =>
    Array.from({ length: PUZZLES_PER_PACK }, (_, i) => `0000${code}${two(i + 1)}`),
  );
  return {
    packInfo,
    packMapping: new Map(packInfo.map((ids, i) => [String(i), ids])),
    originalPackIdMapping: new Map(codes.map((code, i) => [code, String(i)])),
    miniPackInfo: new Map<string, MiniPackInfo>(
      PACKS.map(([image, title, sub], i) => [
        String(i),
        { image, puzzle_themes_pack_Info: title, puzzle_themes_sub_text: sub },
      ]),
    ),
  };
}

let tables: ReturnType<typeof build> | null = null;
const content = () => {
  tables ??= build();
  return tables;
};

/** The crossword's pack tables, built on first use. */
export const GameContent = {
  get packInfo(): readonly (readonly string[])[] {
    return content().packInfo;
  },
  get packMapping(): ReadonlyMap<string, readonly string[]> {
    return content().packMapping;
  },
  get originalPackIdMapping(): ReadonlyMap<string, string> {
    return content().originalPackIdMapping;
  },
  get miniPackInfo(): ReadonlyMap<string, MiniPackInfo> {
    return content().miniPackInfo;
  },
  /** The pack number of a pack code; undefined for a code not in the table. */
  getOriginalPackMappingValue(code: string): string | undefined {
    return content().originalPackIdMapping.get(code);
  },
  getPackInforForPackId(number: string): string[] {
    return [...(content().packMapping.get(number) ?? [])];
  },
  getPackNameForId(number: string): string {
    return content().miniPackInfo.get(number)?.puzzle_themes_pack_Info ?? "";
  },
  getImageForPackId(number: string): string {
    return content().miniPackInfo.get(number)?.image ?? DEFAULT_PACK_IMAGE;
  },
};
