import { resolve } from "node:path";

/** What the module is built with: hosts of the maker's services and the shared request keys. */
export interface BuildSettings {
  hosts: {
    prodRest: string;
    stagingRest: string;
    tracking: string;
    ipWorker: string;
    syncBackend: string;
    content: string;
    probe: string;
    /** The static web host of the staging environment (production's is `content`). */
    stagingStatic: string;
    /** The install-attribution service: server-to-server clicks, app clicks, impressions. */
    attributionS2sClick: string;
    attributionAppClick: string;
    attributionImpression: string;
    /** The social network's public profile-picture host. */
    socialPictures: string;
    /** The maker's web host of the privacy ("/privacy") and terms ("/terms-of-service") pages. */
    web: string;
  };
  privacyPolicyUrl: string;
  /** Host methods that a help or My Data markup button may call; no other name is called. */
  markupHostMethods: string[];
  /** Install attribution: the app token (12 lower-case letters and digits) and the app secret. */
  attribution: { appToken: string; secretId: number; secretInfo: [number, number, number, number] };
  digestKeys: string[];
  aesKeys: string[];
  aesIvs: string[];
  /** The mini-game content files' AES-128 key and IV (Base64 of 16 bytes each). */
  contentAesKey: string;
  contentAesIv: string;
  /** The fixed text of the data-privacy request hash (13 characters), shared with the server. */
  privacyHashText: string;
  /** The group-chat server's host name, passed to the host in the chat connect call. */
  chatHost: string;
  /** A development build: chat texts and the chat archive are printed only then. */
  development: boolean;
}

export interface DevKeys {
  digestKeys: string[];
  aesKeys: string[];
  aesIvs: string[];
  contentAesKey?: string;
  contentAesIv?: string;
  privacyHashText?: string;
}

/** Checks the data-privacy hash text: 13 printable characters. Its value is never printed. */
export function checkPrivacyHashText(text: string | undefined): string {
  if (typeof text !== "string" || !/^[\x21-\x7e]{13}$/.test(text)) {
    throw new Error("data-privacy hash text: expected 13 printable characters (QUIBBO_PRIVACY_HASH_TEXT)");
  }
  return text;
}

export const hostVars = {
  prodRest: "QUIBBO_PROD_REST_HOST",
  stagingRest: "QUIBBO_STAGING_REST_HOST",
  tracking: "QUIBBO_TRACKING_HOST",
  ipWorker: "QUIBBO_IP_WORKER_HOST",
  syncBackend: "QUIBBO_SYNC_HOST",
  content: "QUIBBO_CONTENT_HOST",
  probe: "QUIBBO_PROBE_HOST",
  stagingStatic: "QUIBBO_STAGING_STATIC_HOST",
  attributionS2sClick: "QUIBBO_ATTRIBUTION_S2S_CLICK_HOST",
  attributionAppClick: "QUIBBO_ATTRIBUTION_APP_CLICK_HOST",
  attributionImpression: "QUIBBO_ATTRIBUTION_IMPRESSION_HOST",
  socialPictures: "QUIBBO_SOCIAL_PICTURE_HOST",
  web: "QUIBBO_WEB_HOST",
} as const;

/** Stand-in defaults that are not the stand-in's root: each service under its own prefix. */
const standInPrefixes: Partial<Record<keyof typeof hostVars, string>> = {
  attributionS2sClick: "/attribution/s2s",
  attributionAppClick: "/attribution/app",
  attributionImpression: "/attribution/view",
  socialPictures: "/social-pictures",
  web: "/web",
};

/** The one host method of the stand-in's help articles, allowed in a development build. */
export const DEV_MARKUP_HOST_METHODS = ["showVideo"];

/** The comma-separated allow-list of markup buttons' host methods; empty names are dropped. */
export function markupHostMethods(env: Record<string, string | undefined>, release: boolean): string[] {
  const value = env.QUIBBO_MARKUP_HOST_METHODS;
  if (value === undefined) return release ? [] : [...DEV_MARKUP_HOST_METHODS];
  return splitList(value).filter((name) => name !== "");
}

export const devKeysPath = resolve(import.meta.dirname, "../sim/dev-keys.json");

function splitList(value: string): string[] {
  return value.split(",").map((s) => s.trim());
}

/** Checks the shape the request protocol fixes: four digest keys of 22, 23, 35, 33 characters, four 32-byte keys, four 16-byte IVs. */
export function checkKeys(keys: DevKeys): DevKeys {
  const digestLengths = [22, 23, 35, 33];
  const b64len = (s: string) => Buffer.from(s, "base64").length;
  const ok =
    keys.digestKeys?.length === 4 &&
    keys.digestKeys.every((k, i) => k.length === digestLengths[i] && /^[\x21-\x7e]+$/.test(k)) &&
    keys.aesKeys?.length === 4 &&
    keys.aesKeys.every((k) => k.length === 44 && b64len(k) === 32) &&
    keys.aesIvs?.length === 4 &&
    keys.aesIvs.every((k) => k.length === 24 && b64len(k) === 16);
  if (!ok)
    throw new Error(
      "request keys: expected 4 digest keys (22, 23, 35, 33 chars), 4 AES-256 keys and 4 IVs in Base64",
    );
  return keys;
}

function checkContentKey(name: string, value: string): string {
  if (
    value.length !== 24 ||
    Buffer.from(value, "base64").length !== 16 ||
    !/^[A-Za-z0-9+/]{22}==$/.test(value)
  ) {
    throw new Error(`${name}: expected the Base64 text of 16 bytes`);
  }
  return value;
}

/**
 * Reads the settings from the build environment. Without QUIBBO_RELEASE the development defaults
 * apply: every host is the services stand-in on loopback and the keys come from sim/dev-keys.json.
 */
export function buildSettings(
  env: Record<string, string | undefined>,
  readFile: (path: string, encoding: "utf8") => string,
): BuildSettings {
  const release = env.QUIBBO_RELEASE === "1";
  const stand = `http://127.0.0.1:${env.SERVICES_PORT || "4180"}`;
  const hosts = {} as BuildSettings["hosts"];
  for (const [key, name] of Object.entries(hostVars) as [keyof BuildSettings["hosts"], string][]) {
    const value = env[name];
    if (!value && release) throw new Error(`release build needs ${name}`);
    // The request keys ship in the app and the IVs are fixed: only TLS keeps the traffic private.
    if (release && !isHttpsUrl(value)) throw new Error(`release build needs an https:// address in ${name}`);
    hosts[key] = (value || stand + (standInPrefixes[key] ?? "")).replace(/\/+$/, "");
  }
  let devKeys: DevKeys | null = null;
  const dev = () => {
    devKeys ??= JSON.parse(readFile(devKeysPath, "utf8")) as DevKeys;
    return devKeys;
  };
  const contentKey = (name: string, field: "contentAesKey" | "contentAesIv") => {
    const value = env[name];
    if (!value && release) throw new Error(`release build needs ${name}`);
    return checkContentKey(name, value || (dev()[field] ?? ""));
  };
  const contentAesKey = contentKey("QUIBBO_CONTENT_AES_KEY", "contentAesKey");
  const contentAesIv = contentKey("QUIBBO_CONTENT_AES_IV", "contentAesIv");
  let keys: DevKeys;
  if (!env.QUIBBO_PRIVACY_HASH_TEXT && release)
    throw new Error("release build needs QUIBBO_PRIVACY_HASH_TEXT");
  const privacyHashText = checkPrivacyHashText(env.QUIBBO_PRIVACY_HASH_TEXT || dev().privacyHashText);
  if (env.QUIBBO_DIGEST_KEYS || env.QUIBBO_AES_KEYS || env.QUIBBO_AES_IVS || release) {
    keys = {
      digestKeys: splitList(env.QUIBBO_DIGEST_KEYS ?? ""),
      aesKeys: splitList(env.QUIBBO_AES_KEYS ?? ""),
      aesIvs: splitList(env.QUIBBO_AES_IVS ?? ""),
    };
  } else {
    keys = dev();
  }
  checkKeys(keys);
  const attribution = {
    appToken: env.QUIBBO_ATTRIBUTION_APP_TOKEN || (release ? "" : "devtoken0000"),
    secretId: Number(env.QUIBBO_ATTRIBUTION_SECRET_ID || (release ? "" : "1")),
    secretInfo: (env.QUIBBO_ATTRIBUTION_SECRET_INFO || (release ? "" : "1,2,3,4")).split(",").map(Number) as [
      number,
      number,
      number,
      number,
    ],
  };
  if (
    !/^[a-z0-9]{12}$/.test(attribution.appToken) ||
    !Number.isInteger(attribution.secretId) ||
    attribution.secretInfo.length !== 4 ||
    !attribution.secretInfo.every(Number.isInteger)
  ) {
    throw new Error(
      "attribution settings: QUIBBO_ATTRIBUTION_APP_TOKEN (12 lower-case letters and digits), QUIBBO_ATTRIBUTION_SECRET_ID (integer), QUIBBO_ATTRIBUTION_SECRET_INFO (four integers)",
    );
  }
  return {
    attribution,
    hosts,
    privacyPolicyUrl: env.QUIBBO_PRIVACY_POLICY_URL || `${hosts.web}/privacy`,
    markupHostMethods: markupHostMethods(env, release),
    digestKeys: keys.digestKeys,
    aesKeys: keys.aesKeys,
    aesIvs: keys.aesIvs,
    contentAesKey,
    contentAesIv,
    privacyHashText,
    chatHost: env.QUIBBO_CHAT_HOST || (release ? missing("QUIBBO_CHAT_HOST") : "localhost"),
    development: !release,
  };
}

function isHttpsUrl(value: string | undefined): boolean {
  try {
    const url = new URL(value ?? "");
    return url.protocol === "https:" && url.hostname !== "";
  } catch {
    return false;
  }
}

function missing(name: string): never {
  throw new Error(`release build needs ${name}`);
}
