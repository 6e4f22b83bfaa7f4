// Length limits on texts that are stored or kept, chosen well above what real values look like so that
// only a faulty or hostile sender reaches them.

/** An id: analytics instance ids are 32 characters, player and sign-in ids under 50. */
export const MAX_ID_LENGTH = 256;
/** A name or e-mail address (an address has at most 254 characters). */
export const MAX_NAME_LENGTH = 256;
/** A sign-in credential: access tokens run to a few hundred characters, identity tokens about 1,000. */
export const MAX_CREDENTIAL_LENGTH = 4096;
/** One tracking event, its nine fields together: real ones stay under 200 characters. */
export const MAX_EVENT_LENGTH = 4096;
/** A whole "config" message, kept as the trigger parameters: real ones are a few hundred characters. */
export const MAX_CONFIG_MESSAGE_LENGTH = 16 * 1024;
/**
 * A whole "tessel" message: the largest, a save request with every feature's copy, runs to tens of KB.
 */
export const MAX_TESSEL_MESSAGE_LENGTH = 512 * 1024;
/** A store text (its look, its pack list): real ones are a few KB. */
export const MAX_STORE_TEXT_LENGTH = 64 * 1024;

/** A chat text: the composer allows 250 characters, system messages carry short payloads. */
export const MAX_CHAT_TEXT_LENGTH = 4096;

/** True when `value` fits `max`; otherwise prints which route and key were refused and answers false. */
export function withinLimit(route: string, key: string, value: string, max: number): boolean {
  if (value.length <= max) return true;
  console.log(
    `${route}: "${key.slice(0, 64)}" of ${value.length} characters is over its limit of ${max}; refused`,
  );
  return false;
}

type KeyLimits = Readonly<Record<string, number>>;
type HostMap = Record<string, unknown>;

const id = MAX_ID_LENGTH;
const name = MAX_NAME_LENGTH;
const credential = MAX_CREDENTIAL_LENGTH;
const store = MAX_STORE_TEXT_LENGTH;

/** Limits on the whole text of the routes that keep most of what they are sent. */
const wholeMessageLimits: Readonly<Record<string, number>> = {
  config: MAX_CONFIG_MESSAGE_LENGTH,
  tessel: MAX_TESSEL_MESSAGE_LENGTH,
};

/** Limits on the top-level texts of the host routes whose values are stored. */
const hostLimits: Readonly<Record<string, (map: HostMap) => KeyLimits>> = {
  bwUtil: (map): KeyLimits => {
    if (map.action === "firebaseAppInstanceId") return { data: id };
    if (map.action === "tracking") return { data: MAX_EVENT_LENGTH };
    return {};
  },
  config: () => ({ r: id, tr: id, g: id, c: id, theme: id }),
  store: () => ({
    storeConfig: store,
    data: store,
    coin: id,
    ftue: id,
    trackKingdom: id,
    updateCoin: id,
    coinEarned: id,
  }),
  facebook: () => ({
    id,
    token_for_business: id,
    name,
    gender: name,
    email: name,
    accessToken: credential,
    permissions: credential,
  }),
  bwlogin: () => ({ appleid: id, fullName: name, emailID: name }),
  chat: () => ({ action: id, from: credential, to: credential, body: MAX_CHAT_TEXT_LENGTH }),
};

/**
 * Whether a host message may be handed to its route's handler: every listed text within its limit,
 * and a "config" or "tessel" message within its whole length; `kind` is the route whose limits apply (a screen
 * route's message is read as "config"). A refusal is printed, naming the route and key.
 */
export function hostMessageWithinLimits(route: string, map: HostMap, text: string, kind = route): boolean {
  const whole = wholeMessageLimits[kind];
  if (whole !== undefined && !withinLimit(route, "(message)", text, whole)) return false;
  const limits = hostLimits[kind]?.(map) ?? {};
  for (const [key, max] of Object.entries(limits)) {
    const value = map[key];
    if (typeof value === "string" && !withinLimit(route, key, value, max)) return false;
  }
  return true;
}
