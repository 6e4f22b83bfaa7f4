// The 39 texts of the My Data screens, their JSON form and their built-in defaults.

import { settings } from "../settings";
import { jsonObject } from "./downloadedText";

/** The maker's privacy page, the one the game's settings open. */
export const PRIVACY_PAGE = settings.privacyPolicyUrl;
/**
 * Put together once, when the module loads, so a host changed in settings afterwards does not
 * reach it. The path brings its own slash, so the host has to end without one.
 */
export const TERMS_PAGE = `${settings.hosts.web}/terms-of-service`;

/**
 * An opening tag alone: the FAQ text supplies the closing tag straight after it. The words of the
 * link sit in the title attribute and the element has no content, the same form as the other links
 * in the FAQ. The address stands between single quotes, so a single quote inside it would end the
 * attribute early.
 */
const PRIVACY_LINK = `<a href='${PRIVACY_PAGE}' title='Privacy Policy.'>`;

/** The texts in the order the writer gives them, with their built-in defaults. */
export const MY_DATA_TEXT_DEFAULTS = {
  optOutHeader: "California Rights",
  optOutInfo1:
    "If you are a California resident you have right to opt out from sharing data. Once you opt out, it may take a few hours and in some cases a few days to process your request.<br><br>You will still see ads in %game%, but they will not be targeted to you and may be less relevant, and some ads may no longer give you rewards.",
  optOutDropHeader: "Reason to opt out",
  optOutDropBottom: "Please click below in order to opt out.",
  optOutCheckText: "Do not sell my data!",
  optOutButtonText1: "Continue",
  deleteTermsHeader: "Delete My Data",
  deleteTermsHeading: "READ CAREFULLY BEFORE DELETE REQUEST",
  deleteTermsInfo1:
    "Once you submit this request we will initiate the process to delete your account. It may take up to 30 days to delete your account and all the data linked to it.<br><br>Once your account is deleted it cannot be reversed, and all your game progress and game items will be lost.<br><br>You can cancel the deletion request within 7 days of making it.",
  deleteTermsCheckText:
    "I understand that I\u2019ll lose all the game progress and game items in the game once this request is completed.",
  deleteTermsButtonText1: "Continue",
  deleteTermsButtonText2: "Cancel",
  deleteConfirmHeader: "Delete My Data",
  deleteConfirmHeading: "Confirm deletion request",
  deleteConfirmInfo1: "Please confirm that you wish to delete your %game% game.",
  deleteConfirmDropHeader: "Please choose the reason for account deletion",
  deleteConfirmButtonText1: "Delete my Account",
  deleteConfirmButtonText2: "Cancel",
  requestDataHeader: "Request Personal Data",
  requestDataHeading: "My data",
  requestDataInfo1:
    "You have option to request your personal data stored with us. Processing your request may take a few hours and in some cases a few days.<br>",
  requestDataColumnHeading1: "PLAYER ID",
  requestDataColumnHeading2: "GAME",
  requestDataCaptchaInfo1: "In order to complete your data request please type ",
  requestDataCaptchaInfo2: "MY DATA",
  requestDataCaptchaInfo3: "below",
  requestDataButtonText1: "Continue",
  requestDataButtonText2: "Cancel",
  requestDownloadHeader: "Request Personal Data",
  requestDownloadInfo1:
    "In case you make additional copy request of your data then we may charge a reasonable fee based on administrative cost.",
  requestDownloadColumnHeading1: "PLAYER ID",
  requestDownloadColumnHeading2: "GAME",
  requestDownloadLinkInfo1: "New ",
  requestDownloadLinkInfo2: "Data Copy ",
  requestDownloadLinkInfo3: "request",
  requestDownloadButtonText2: "FAQ & Other Options",
  myDataHomeHeader: "My data",
  myDataHomeInfo1:
    "We strive to give our players the best playing experience, and we keep as little of your data as we can. Your Advertiser ID and Device ID are stored on our servers. If you connect with Facebook, you share with us your name, gender, Facebook ID, e-mail address and friends list that are already on that account.<br><br>We do not collect any other data, and we never sell or buy data. All the data is stored encrypted. Brindlewick Games keeps its promise of giving you the best possible game experience.<br>",
  myDataFaqInfo: [
    "<img src='assets/images/myData/bw_logo.png' type='local' align='topCenter'>",
    "<heading align='topCenter' title='FAQ'></heading>",
    "<b>What data does %game% collect?</b><br>",
    `For all the information on the data that Brindlewick stores, please read our ${PRIVACY_LINK}</a><br><br>`,
    "<b>How soon can I  get a copy of my data after I make a request?</b><br>",
    "It may take us a few days to download and share a copy with you.<br><br>",
    "<b>How can I delete my %game% account and my game account data?</b><br>",
    "Deleting your account is final, and you will lose all your progress. If you still want to delete it, please follow this <a href='/myDataDeleteTerms' title='link.' type='nav'></a><br><br>",
    "<b>How long does it take to have my account deleted?</b><br>",
    "It may take up to 30 days from the day of your request.<br><br>",
    "<b>Do I get notified when my account is deleted or data copy is shared?</b><br>",
    "Yes, you will be notified by e-mail or by an in-game notification.<br><br>",
    "<b>What should I do if I do not want %game% to share my data?</b><br>",
    "If you are a California resident, you can limit the sharing of your data. You will still see ads in %game%, but they may be less relevant and may not give you rewards. <a href='/myDataOptOut' title='Click here.' type='nav'></a> Or contact us.<br><br>",
    "<b>Can I cancel a deletion request?</b><br>",
    "You may cancel the deletion request within 7 days by clicking on the link provided in the chat or the popup message.<br><br>",
    "<b>How can I download or delete my data in other Brindlewick games?</b><br>",
    "Please make the request in each game. This lets us check that it is the account holder who asks.<br><br>",
    "<b>How can I earn more coins on Reward Videos?</b><br>",
    "Please follow <a href='/myDataOptOut' title='this link.' type='nav'></a> and uncheck 'Do not sell my data' and click ok. Also make sure ad tracking is on in your device's settings: 'personalized ads' on Apple iOS, 'Opt-out of Interest-Based Ads' disabled on Android, 'Interest-based' Ads on Amazon.<br>",
  ].join(""),
};

/**
 * Derived from the defaults table, so a text added there joins this type, the reader and the
 * writer at once. GAME_FORM and MyDataFlow.text take these names alone, which makes a misspelt key
 * a type error.
 */
export type MyDataTextKey = keyof typeof MY_DATA_TEXT_DEFAULTS;
/**
 * Every key is required and holds a string. Code that looks up a text relies on this and has no
 * undefined case, so whatever builds such a record must fill all the keys, as the reader below
 * does with "".
 */
export type MyDataTexts = Record<MyDataTextKey, string>;

/**
 * Object.keys returns string keys in the order the literal lists them, so rearranging the table
 * rearranges the written JSON as well. The cast is needed because Object.keys is typed as plain
 * strings.
 */
export const MY_DATA_TEXT_KEYS = Object.keys(MY_DATA_TEXT_DEFAULTS) as MyDataTextKey[];

/**
 * Gives a new record on each call. MyDataFlow starts from one, resets to one in tests, and hands
 * this function itself to ccpaText.take as the source of texts to fall back on.
 */
export function defaultMyDataTexts(): MyDataTexts {
  // The copy keeps the shared table out of callers' hands: an assignment to a returned text would
  // otherwise change the defaults for each later call. One level is deep enough, because the
  // values are strings.
  return { ...MY_DATA_TEXT_DEFAULTS };
}

/**
 * Absent or null keys read as "", a value that is not a text fails the whole read. An object holding
 * no known key (an error reply) is not a texts file.
 */
export function myDataTextsFromJson(json: unknown): MyDataTexts {
  const map = jsonObject(json, "My Data texts");
  // Absent keys read as "", so without this test an error reply such as {"error":"x"} would pass
  // as a record of 39 empty texts. The test asks whether a key is present, not what it holds:
  // {"optOutHeader":null} gets through and yields empty texts throughout.
  if (!MY_DATA_TEXT_KEYS.some((k) => k in map)) throw new TypeError("no My Data text in the object");
  // The cast claims a full record before there is one. It becomes true when the loop ends, and a
  // throw on the way leaves the half-filled object unreturned.
  const out = {} as MyDataTexts;
  // Walks the known keys rather than those of the input, so extra keys in the JSON are dropped
  // without an error and the result keeps the table's order whatever order the input had.
  for (const key of MY_DATA_TEXT_KEYS) {
    const v = map[key];
    // Nothing is converted: a number, a boolean or a list under one key rejects the whole object,
    // even when the other 38 texts are good. Null and undefined are let through here for the next
    // line to handle.
    if (v !== undefined && v !== null && typeof v !== "string") throw new TypeError(`"${key}" is not a text`);
    // A missing text becomes empty, not its built-in default. An input of
    // {"optOutHeader":"Rights"} therefore gives that header and 38 empty texts, so a partial file
    // does not overlay the defaults.
    out[key] = v ?? "";
  }
  return out;
}

/**
 * The counterpart of myDataTextsFromJson: because each value is a string, what this writes reads
 * back as an equal record, empty texts included.
 */
export function myDataTextsToJson(t: MyDataTexts): Record<string, string> {
  // Picks by the key list instead of spreading the record, so a stray property on the object is
  // not written and the order stays that of the table.
  return Object.fromEntries(MY_DATA_TEXT_KEYS.map((k) => [k, t[k]]));
}

/** The texts whose "%game%" is the current game's title. */
export const GAME_FORM: ReadonlySet<MyDataTextKey> = new Set([
  "optOutInfo1",
  "deleteConfirmInfo1",
  "myDataFaqInfo",
]);
