// The support chat's records. Readers give an absent or null key its default and fail the whole read
// on a value of the wrong JSON type; writers emit every key in table order.

import { isBoolean, isSafeInt, isText, readKey } from "../core/json";
import { isObject } from "../platform/values";
import { SUPPORT_KEYS } from "./supportParams";

export { MAX_SUPPORT_TEXT_LENGTH, SUPPORT_KEYS, supportParamsProblem } from "./supportParams";

type Json = Record<string, unknown>;

const fail = (key: string, want: string) => (): never => {
  throw new TypeError(`"${key}" is not ${want}`);
};

const text = (map: Json, key: string, absent = ""): string =>
  readKey(map, key, isText, fail(key, "a text")) ?? absent;

const int = (map: Json, key: string): number => readKey(map, key, isSafeInt, fail(key, "an integer")) ?? 0;

const flag = (map: Json, key: string): boolean =>
  readKey(map, key, isBoolean, fail(key, "a boolean")) ?? false;

const isDateTime = (v: unknown): v is string => isText(v) && !Number.isNaN(Date.parse(v));

/** A date-time kept as the ISO-8601 text it was read or made with, so it is written back unchanged. */
const dateTime = (map: Json, key: string): string | null =>
  readKey(map, key, isDateTime, fail(key, "an ISO-8601 date-time")) ?? null;

const nullableText = (map: Json, key: string): string | null =>
  readKey(map, key, isText, fail(key, "a text")) ?? null;

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** Local time with milliseconds and no zone designator, as the device clock reads. */
export function localIso(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The instant of a stored date-time text; null when there is none. */
export function parseDateTime(value: string | null): Date | null {
  if (value === null) return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : new Date(ms);
}

export function asObject(value: unknown, what: string): Json {
  if (!isObject(value)) throw new TypeError(`${what} is not an object`);
  return value;
}

/** Each object of the JSON list `text` holds, read by `read`; throws when it holds anything else. */
export function parseList<T>(text: string, what: string, read: (item: Json) => T): T[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new TypeError(`${what} is not a list`);
  return list.map((item) => read(asObject(item, `an item of ${what}`)));
}

export type SupportKey = (typeof SUPPORT_KEYS)[number];

const ZERO_DEFAULTS = new Set<string>(["c", "v", "g", "pnp"]);

/** The contact record sent with every support request; a field set to null is written as JSON null. */
export type Support = Record<SupportKey, string | null>;

export const Support = {
  fromJson(map: Json): Support {
    const out = {} as Support;
    for (const key of SUPPORT_KEYS) out[key] = text(map, key, ZERO_DEFAULTS.has(key) ? "0" : "");
    return out;
  },
  toJson(s: Support): Record<SupportKey, string | null> {
    const out = {} as Record<SupportKey, string | null>;
    for (const key of SUPPORT_KEYS) out[key] = s[key];
    return out;
  },
  /**
   * The record from the trigger parameters. A host may send a number or a boolean where a text is
   * meant ("g": 25); those are read as their text, anything else of a wrong type still fails.
   */
  fromTriggerParams(params: string | null): Support {
    const map = params ? asObject(JSON.parse(params), "the trigger parameters") : {};
    const fixed: Json = {};
    for (const key of SUPPORT_KEYS) {
      const v = map[key];
      fixed[key] = typeof v === "number" || typeof v === "boolean" ? String(v) : v;
    }
    return Support.fromJson(fixed);
  },
};

/** One chat line. Sender ids: 0 the bot, 1 a notice of the module, 2 the player on this device. */
export interface HelpMessage {
  message: string;
  id: number;
  user_id: number;
  created_at: string | null;
  image: string | null;
}

export const BOT = 0;
export const NOTICE = 1;
export const PLAYER = 2;

export const HelpMessage = {
  fromJson(map: Json): HelpMessage {
    return {
      message: text(map, "message"),
      id: int(map, "id"),
      user_id: int(map, "user_id"),
      created_at: dateTime(map, "created_at"),
      image: nullableText(map, "image"),
    };
  },
  toJson(m: HelpMessage): HelpMessage {
    return { message: m.message, id: m.id, user_id: m.user_id, created_at: m.created_at, image: m.image };
  },
};

export interface FreshdeskTicketInfo {
  id: number;
  requester_id: number;
  source: number;
  status: number;
  company_id: number;
  subject: string;
  description_text: string;
  created_at: string | null;
  updated_at: string | null;
  tags: string[];
}

export const FreshdeskTicketInfo = {
  fromJson(map: Json): FreshdeskTicketInfo {
    const isTexts = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);
    const tags = [...(readKey(map, "tags", isTexts, fail("tags", "a list of texts")) ?? [])];
    return {
      id: int(map, "id"),
      requester_id: int(map, "requester_id"),
      source: int(map, "source"),
      status: int(map, "status"),
      company_id: int(map, "company_id"),
      subject: text(map, "subject"),
      description_text: text(map, "description_text"),
      created_at: dateTime(map, "created_at"),
      updated_at: dateTime(map, "updated_at"),
      tags,
    };
  },
  toJson(t: FreshdeskTicketInfo): FreshdeskTicketInfo {
    return { ...t, tags: [...t.tags] };
  },
};

export interface FreshdeskNote {
  body: string;
  body_text: string;
  id: number;
  private: boolean;
  user_id: number;
  ticket_id: number;
  created_at: string | null;
  updated_at: string | null;
}

export const FreshdeskNote = {
  fromJson(map: Json): FreshdeskNote {
    return {
      body: text(map, "body"),
      body_text: text(map, "body_text"),
      id: int(map, "id"),
      private: flag(map, "private"),
      user_id: int(map, "user_id"),
      ticket_id: int(map, "ticket_id"),
      created_at: dateTime(map, "created_at"),
      updated_at: dateTime(map, "updated_at"),
    };
  },
  toJson(n: FreshdeskNote): FreshdeskNote {
    return { ...n };
  },
};

export interface HBData {
  lastHelpBotOpen: string | null;
  lastConversationCount: number;
}

export const HBData = {
  fromJson(map: Json): HBData {
    return {
      lastHelpBotOpen: dateTime(map, "lastHelpBotOpen"),
      lastConversationCount: int(map, "lastConversationCount"),
    };
  },
  toJson(h: HBData): HBData {
    return { lastHelpBotOpen: h.lastHelpBotOpen, lastConversationCount: h.lastConversationCount };
  },
};

/** The bot's answer exactly as the support service sent it. */
export class BotSuggestion {
  constructor(readonly b: string) {}

  /** Each message's value followed by two line breaks; the raw text when it is not that form. */
  getFormattedResponse(): string {
    try {
      const parsed = asObject(JSON.parse(this.b), "the bot answer");
      const messages = parsed.messages;
      if (!Array.isArray(messages)) return this.b;
      let out = "";
      for (const m of messages) {
        const value = m && typeof m === "object" ? (m as Json).value : undefined;
        if (typeof value !== "string") return this.b;
        out += `${value}\n\n`;
      }
      return out;
    } catch {
      return this.b;
    }
  }
}
