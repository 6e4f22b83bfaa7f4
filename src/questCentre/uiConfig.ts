/*
 * Describes the quest centre's look document as record codecs, chooses the variant to show and
 * answers what the screens and the pack check need from it. Reading runs from
 * `QuestCenterUIMetaData.fromJson` through the variants to the app bar, the quest list and its
 * sections; writing takes the same codecs back. Records that name images also carry load flags and
 * asset lists, which stay out of the written document. The variant and the row colours are worked
 * out from the host's quest parameters at each call, not when the document is read. Reading checks
 * types only; `unsafePathsIn` is a separate step for the names and the address.
 */
import { RealNumber } from "../account/envelope";
import { QuestFactory } from "../playerNetwork/questEngine";
import {
  bool,
  defineRecord,
  type Field,
  int,
  list,
  map,
  nullable,
  type RecordCodec,
  type RecordOf,
  type RecordType,
  real,
  realValue,
  type Schema,
  text,
} from "../playerNetwork/records/codec";
import { settings } from "../settings";

/** A colour [r, g, b, opacity], each entry read and written as a real number; empty when not set. */
const colour = (): Field<number[]> => {
  // The list codec does the type checks and names the failing entry; this field only converts on
  // the way in and out.
  const inner = list(real(0));
  return {
    expected: inner.expected,
    read: (value, path) => inner.read(value, path).map(realValue),
    // The wrapper keeps a whole value a real in the text: 10 is written as 10.0.
    write: (value) => value.map((v) => new RealNumber(v)),
    fallback: () => [],
  };
};

/** The check results on a record that names pack files; not part of the document. */
export interface AssetDefinitionHolder {
  /**
   * Both flags start false and change only when a caller sets them; nothing here loads an image.
   */
  areCriticalAssetsLoaded: boolean;
  areNonCriticalAssetsLoaded: boolean;
  /**
   * Critical names first, then the others. An image that is not set appears as "", so callers have
   * to skip empty names.
   */
  getListOfAssets(): string[];
  getListOfCriticalAssets(): string[];
  getListOfNonCriticalAssets(): string[];
  setAreCriticalAssetsLoaded(value: boolean): void;
  setAreNonCritcalAssetsLoaded(value: boolean): void;
}

/**
 * The document's fields and the holder's members sit on one object, with no wrapper between them.
 */
type Holder<S extends Schema> = RecordOf<S> & AssetDefinitionHolder;

/** A record codec whose records carry the two flags (false when read) and their asset lists. */
function holderRecord<S extends Schema>(
  name: string,
  schema: S,
  critical: (r: RecordOf<S>) => string[],
  nonCritical: (r: RecordOf<S>) => string[],
): Field<Holder<S>> & { codec: RecordCodec<S>; fromJson(source: unknown): Holder<S> } {
  const codec = defineRecord(name, schema);
  // Changes the record it is given and returns that same object. The cast holds only once all the
  // members below are defined, so a new member of the interface needs its own `hidden` line.
  const attach = (record: RecordOf<S>): Holder<S> => {
    const holder = record as Holder<S>;
    // Not enumerable, so the record's writer and equality checks see the document's keys only.
    const hidden = (key: string, value: unknown) =>
      Object.defineProperty(holder, key, { value, writable: true, enumerable: false });
    hidden("areCriticalAssetsLoaded", false);
    hidden("areNonCriticalAssetsLoaded", false);
    // The lists are built at each call from the record's present values, so they follow a later
    // change of an image name.
    hidden("getListOfCriticalAssets", () => critical(holder));
    hidden("getListOfNonCriticalAssets", () => nonCritical(holder));
    hidden("getListOfAssets", () => [...critical(holder), ...nonCritical(holder)]);
    hidden("setAreCriticalAssetsLoaded", (v: boolean) => {
      // This assignment relies on `hidden` making the property writable; on a read-only one it
      // would throw.
      holder.areCriticalAssetsLoaded = v;
    });
    hidden("setAreNonCritcalAssetsLoaded", (v: boolean) => {
      holder.areNonCriticalAssetsLoaded = v;
    });
    return holder;
  };
  // The result works as a field, so it can be nested in `map` or `nullable`, and also reads a
  // record on its own through `fromJson`. Every way to obtain a record goes through `attach`, the
  // fallback too, so none lacks its lists.
  return {
    codec,
    expected: codec.expected,
    read: (value, path) => attach(codec.read(value, path)),
    write: (record) => codec.write(record),
    fallback: () => attach(codec.fallback()),
    fromJson: (source) => attach(codec.read(source, "")),
  };
}

/**
 * A section has no critical images. Its images sit under free keys in `section_specific_asset`,
 * and all their values count as non-critical.
 */
export const QuestCenterSectionUIData = holderRecord(
  "QuestCenterSectionUIData",
  {
    section_type: text(),
    section_bg_color: colour(),
    section_header_text: text(),
    section_header_text_color: colour(),
    section_sub_header_text: text(),
    section_sub_header_text_color: colour(),
    section_timer_shown: bool(),
    section_timer_text_color: colour(),
    section_specific_asset: map(text()),
  },
  () => [],
  (r) => [...r.section_specific_asset.values()],
);
/**
 * Shares its name with the codec and is derived from it, so a change to the schema changes the
 * type as well.
 */
export type QuestCenterSectionUIData = ReturnType<typeof QuestCenterSectionUIData.fromJson>;

/**
 * The first function after the schema lists the critical images, the second the non-critical ones.
 * A new image key must be added to one of them, or neither the asset lists nor the path check will
 * see it.
 */
export const AppBarUiData = holderRecord(
  "AppBarUiData",
  {
    app_bar_color: colour(),
    app_bar_header_text: text(),
    show_app_bar_header_shadow: bool(),
    app_bar_header_text_color: colour(),
    coin_wallet_bg_color: colour(),
    coin_wallet_text_color: colour(),
    app_bar_quest_icon: text(),
    app_bar_back_icon: text(),
    app_bar_coin_icon: text(),
    app_bar_store_icon: text(),
    wallet_layout: int(0),
    app_bar_height: int(168),
    coin_anim_duration: int(1000),
  },
  (r) => [r.app_bar_quest_icon, r.app_bar_back_icon, r.app_bar_coin_icon],
  (r) => [r.app_bar_store_icon],
);
export type AppBarUiData = ReturnType<typeof AppBarUiData.fromJson>;

/**
 * The sections' images are counted among the list's non-critical ones. Since each section is also
 * a holder of its own, its names turn up twice when all holders are walked: a daily "tick" is in
 * the list's names and in the daily section's.
 */
export const QuestListUIData = holderRecord(
  "QuestListUIData",
  {
    qcDefaultBg: colour(),
    qcBgImageMobile: text(),
    qcBgImageTab: text(),
    questColorGradientStart: colour(),
    questColorGradientEnd: colour(),
    button_layout: int(0),
    timer_layout: int(0),
    show_section_header_shadow: bool(),
    quest_description_text_color: colour(),
    quest_timer_text_color: colour(),
    game_image: text(),
    unclaimed_button: text(),
    quest_list_coin_icon: text(),
    claimed_button: text(),
    normal_button: text(),
    quest_timer_banner: text(),
    quest_timer_icon: text(),
    progress_bar_empty_color: colour(),
    progress_bar_fill_color_gradient_start: colour(),
    progress_bar_fill_color_gradient_end: colour(),
    progress_bar_value_text_color: colour(),
    normal_btn_radius: real(0),
    btn_reward_font_size: real(0),
    redirection_quest_text_color: colour(),
    non_redirection_quest_text_color: colour(),
    completed_quest_reward_text_color: colour(),
    quest_section_map: map(QuestCenterSectionUIData),
  },
  (r) => [r.unclaimed_button, r.claimed_button, r.normal_button, r.quest_list_coin_icon],
  (r) => [
    r.qcBgImageMobile,
    r.qcBgImageTab,
    r.game_image,
    r.quest_timer_banner,
    r.quest_timer_icon,
    ...[...r.quest_section_map.values()].flatMap((s) => s.getListOfAssets()),
  ],
);
export type QuestListUIData = ReturnType<typeof QuestListUIData.fromJson>;

/**
 * Names no image itself, so it is a plain record. A missing part reads as null and is written as
 * null, unlike an empty part, which is filled with defaults.
 */
const QuestCenterUIDataCodec = defineRecord("QuestCenterUIData", {
  appBarUIData: nullable(AppBarUiData),
  questListUIData: nullable(QuestListUIData),
});
export type QuestCenterUIData = RecordType<typeof QuestCenterUIDataCodec>;

/**
 * The order of the keys here is the order in which they are written.
 */
const MetaDataCodec = defineRecord("QuestCenterUIMetaData", {
  version: int(-1),
  assetsUrl: text(),
  fileName: text(),
  variantUIData: map(QuestCenterUIDataCodec),
});
export type QuestCenterUIMetaDataRecord = RecordType<typeof MetaDataCodec>;

/** The holders to check, in order: app bar, quest list, then each section (null for a missing part). */
export function getAssetDefinitionList(data: QuestCenterUIData): (AssetDefinitionHolder | null)[] {
  // Places 0 and 1 are fixed, because a missing part leaves null rather than closing the gap. Two
  // sections give four entries; without a quest list there are no sections to add.
  return [
    data.appBarUIData,
    data.questListUIData,
    ...(data.questListUIData?.quest_section_map.values() ?? []),
  ];
}

/** The configurable quest centre's document: version, pack address and name, and the look's variants. */
export class QuestCenterUIMetaData {
  /**
   * Private, so an instance comes from `fromJson` and its record has passed the codec.
   */
  private constructor(readonly record: QuestCenterUIMetaDataRecord) {}

  /** Throws RecordReadError naming the key when a value has another type than its key's. */
  static fromJson(source: unknown): QuestCenterUIMetaData {
    const record = MetaDataCodec.read(source, "");
    return new QuestCenterUIMetaData(record);
  }

  /**
   * A document with no keys: version -1, empty texts and no variants. Asking it for
   * `questCenterUIData` throws, since there is no "qc_control".
   */
  static blank(): QuestCenterUIMetaData {
    return QuestCenterUIMetaData.fromJson(new Map());
  }

  get version(): number {
    return this.record.version;
  }
  get assetsUrl(): string {
    return this.record.assetsUrl;
  }
  get fileName(): string {
    return this.record.fileName;
  }
  get variantUIData(): Map<string, QuestCenterUIData> {
    return this.record.variantUIData;
  }

  toJson(): Map<string, unknown> {
    return MetaDataCodec.toJson(this.record);
  }

  /** The variant of the host's allocation, else "qc_control"; fails when "qc_control" is missing. */
  get questCenterUIData(): QuestCenterUIData {
    // Without quest parameters or an allocation the name becomes "qc_control".
    const allocation = QuestFactory.instance.questInitParams?.questAllocation ?? "control";
    return chooseVariant(this.variantUIData, `qc_${allocation}`);
  }
}

/**
 * Looks for "qc_control" before the wanted name, so a document holding only "qc_B" fails even when
 * "qc_B" is asked for. A wanted name that is missing is no error and gives the control variant.
 */
export function chooseVariant(variants: Map<string, QuestCenterUIData>, name: string): QuestCenterUIData {
  const control = variants.get("qc_control");
  if (!control) {
    throw new Error(
      `Variant not found in questCenterUIData variant : ${name} supported vars : ${[...variants.keys()].join(",")}`,
    );
  }
  return variants.get(name) ?? control;
}

/**
 * Null both when the host gave no quest parameters and when they hold nothing for this type.
 */
function typeColours(questType: string) {
  return QuestFactory.instance.questInitParams?.questTypeParams.get(questType) ?? null;
}

/**
 * The type's `questColor` wins over the list's start colour; an empty one counts as not set. The
 * type's colour comes back as a new array, but the list's is the record's own, so callers must not
 * change the result.
 */
export function getRowWidgetGradientStartColor(list: QuestListUIData, questType: string): number[] {
  const params = typeColours(questType);
  if (params && params.questColor.length > 0) return params.questColor.map(realValue);
  return list.questColorGradientStart;
}

/**
 * Tries the type's gradient colour, then its `questColor`, then the list's end colour. A type with
 * only `questColor` [1, 1, 1, 1] thus gets the same start and end, a plain row, rather than a
 * blend into the list's colour. The result is empty when the list's colour is not set either.
 */
export function getRowWidgetGradientEndColor(list: QuestListUIData, questType: string): number[] {
  const params = typeColours(questType);
  if (params && params.questColorGradient.length > 0) return params.questColorGradient.map(realValue);
  if (params && params.questColor.length > 0) return params.questColor.map(realValue);
  return list.questColorGradientEnd;
}

/** One path segment: no separator, no "." or "..", no NUL, not empty. */
function isSegment(name: string): boolean {
  // Both slashes are refused, as the backslash separates folders on some systems.
  return name !== "" && name !== "." && name !== ".." && !/[/\\\0]/.test(name);
}

/**
 * An origin is scheme, host and port together, so another port on a service host does not match.
 * Entries that do not parse as an address are skipped.
 */
function serviceOrigins(): Set<string> {
  const origins = new Set<string>();
  for (const host of Object.values(settings.hosts)) {
    try {
      origins.add(new URL(host).origin);
    } catch {}
  }
  return origins;
}

/**
 * Why a downloaded document may not steer files and fetches, or null: "fileName" one segment ending in
 * ".zip", every asset name of every variant one segment (or empty), "assetsUrl" https or on one of the
 * build's service hosts.
 */
export function unsafePathsIn(data: QuestCenterUIMetaData): string | null {
  // The last condition asks for something besides the ending: "pack.zip" leaves "pack", while
  // ".zip" and ".zip.zip" leave nothing and are refused.
  if (
    !isSegment(data.fileName) ||
    !data.fileName.endsWith(".zip") ||
    data.fileName.replaceAll(".zip", "") === ""
  ) {
    return `unsafe fileName ${JSON.stringify(data.fileName)}`;
  }
  let url: URL;
  try {
    // No base address is given, so an empty or relative `assetsUrl` throws here.
    url = new URL(data.assetsUrl);
  } catch {
    return `unusable assetsUrl ${JSON.stringify(data.assetsUrl)}`;
  }
  // Any https address passes. Another scheme passes only when its whole origin is that of a
  // service host.
  if (url.protocol !== "https:" && !serviceOrigins().has(url.origin)) {
    return `assetsUrl ${JSON.stringify(data.assetsUrl)} is neither https nor a service host`;
  }
  // Goes through all variants, not just the chosen one, because the allocation is read at each use
  // and may later pick another.
  for (const [variant, ui] of data.variantUIData) {
    for (const holder of getAssetDefinitionList(ui)) {
      for (const name of holder?.getListOfAssets() ?? []) {
        // An empty name means no image and is let through. The first refused name ends the search.
        if (name !== "" && !isSegment(name)) return `unsafe asset name ${JSON.stringify(name)} in ${variant}`;
      }
    }
  }
  return null;
}
