// Plain data with no imports, so that the build-time word-list generator can read the pack words too.

/** One themed pack: its two pictures (background first), title, subtitle and six answers in order. */
export interface PackDesc {
  readonly image: readonly [string, string];
  /**
   * Shown to players as the pack's name. The outro tests compare the heading and share text with
   * "Fruity Feast", so renaming pack "0" means changing them too.
   */
  readonly puzzle_themes_pack_Info: string;
  readonly puzzle_themes_sub_text: string;
  /**
   * Positions matter, since puzzle ids combine the pack key with a zero-based index: "0_5" is the
   * sixth puzzle of pack "0". The share text prints a fixed "/6", so a list has to keep six words.
   */
  readonly pack_content: readonly string[];
}

/**
 * Takes the answers as one string and splits it at single blanks, so the first word gets index 0.
 * A doubled or trailing blank would add an empty word; neither count nor word length is checked.
 */
function pack(bg: string, icon: string, title: string, subtitle: string, words: string): Readonly<PackDesc> {
  // Object.freeze works on one level only, so the picture pair and the word list are frozen
  // separately. Writing to any of them throws a TypeError in module code.
  return Object.freeze({
    image: Object.freeze([bg, icon]) as readonly [string, string],
    puzzle_themes_pack_Info: title,
    puzzle_themes_sub_text: subtitle,
    pack_content: Object.freeze(words.split(" ")),
  });
}

/** The built-in packs by key "0" to "12". */
export const packsDesc: Readonly<Record<string, PackDesc>> = Object.freeze({
  "0": pack(
    "fruityFeastBg.png",
    "fruityFeastIcon.png",
    "Fruity Feast",
    "Ripe fruits of labor!",
    "LEMON PEACH APPLE MELON MANGO GUAVA",
  ),
  "1": pack(
    "backToSchoolBg.png",
    "backToSchoolIcon.png",
    "Back to School",
    "Perfect for prefects!",
    "STUDY BOOKS TEACH CLASS RULER GRADE",
  ),
  "2": pack(
    "animalFarmBg.png",
    "animalFarmIcon.png",
    "Animal Farm",
    "Tenants of the barnyard!",
    "HORSE MULES FLOCK SHEEP GOATS QUAIL",
  ),
  "3": pack(
    "fashion101Bg.png",
    "fashion101Icon.png",
    "Fashion 101",
    "Wardrobe must-haves!",
    "DENIM FROCK LAPEL PLEAT SCARF SOCKS",
  ),
  "4": pack(
    "artsAndCraftBg.png",
    "artsAndCraftIcon.png",
    "Arts and Crafts",
    "The DIY dictionary!",
    "PAINT FRAME COLOR BRUSH MURAL EASEL",
  ),
  "5": pack(
    "cafeCultureBg.png",
    "cafeCultureIcon.png",
    "Cafe Culture",
    "A barista's toolkit!",
    "BAGEL JUICE SALAD BREAD MOCHA PASTA",
  ),
  "6": pack(
    "petSetGoBg.png",
    "petSetGoIcon.png",
    "Get, Set, Pet!",
    "All things pet!",
    "TRAIN CORGI GROOM MACAW CAGES GECKO",
  ),
  "7": pack(
    "studioSoundsBg.png",
    "studioSoundsIcon.png",
    "Studio Sounds",
    "Bach to basics!",
    "PIANO TEMPO SONGS CHORD OPERA GENRE",
  ),
  "8": pack(
    "painterBg.png",
    "painterIcon.png",
    "Painter's Palette",
    "Pick a color, any color!",
    "AMBER EBONY LILAC BLACK HAZEL BEIGE",
  ),
  "9": pack(
    "summerDaysBg.png",
    "summerDaysIcon.png",
    "Summer Days",
    "Your vacation checklist!",
    "BEACH CABIN TREKS RELAX SHADE SUNNY",
  ),
  "10": pack(
    "gymClassHeroBg.png",
    "gymClassHeroIcon.png",
    "Gym Class Hero",
    "Athlete's favorites!",
    "RELAY SQUAD MATCH JOCKS DRAFT DEUCE",
  ),
  "11": pack(
    "homeSweetHomeBg.png",
    "homeSweetHomeIcon.png",
    "Home Sweet Home",
    "They make a house a home!",
    "CHAIR TABLE FENCE COUCH DRAPE SHELF",
  ),
  "12": pack(
    "addH2OBg.png",
    "addH2OIcon.png",
    "Add H to O",
    "Water, water everywhere!",
    "RIVER WAVES SPRAY BRINE STEAM VAPOR",
  ),
});

/** Number of packs; pack numbers run from 0 to PACK_COUNT - 1. */
export const PACK_COUNT = 13;

/** Every pack word, pack by pack in index order. */
export function allPackWords(): string[] {
  // Integer-like keys are listed in ascending numeric order, so "10" follows "9" and not "1". The
  // result is a new array of 13 × 6 = 78 words, from LEMON to VAPOR, which callers may change
  // without touching the frozen packs. Repeated words would be kept.
  return Object.values(packsDesc).flatMap((p) => [...p.pack_content]);
}
