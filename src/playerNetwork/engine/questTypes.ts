import { QuestFactory } from "../questEngine";
import type { QuestTypeParams } from "../records/questRecords";

export function typeParams(type: string): QuestTypeParams | undefined {
  return QuestFactory.instance.questInitParams?.questTypeParams.get(type);
}

/** The processing type of a quest type; "" for a type without parameters. */
export function processingTypeOf(type: string): string {
  return typeParams(type)?.processingType ?? "";
}

/** Quest types whose "redirect" is set, in the host's order, then "installGame" in every case. */
export function getRedirectionQuestTypes(): string[] {
  const out: string[] = [];
  for (const [type, p] of QuestFactory.instance.questInitParams?.questTypeParams ?? [])
    if (p.redirect) out.push(type);
  out.push("installGame");
  return out;
}

export function getOnlineQuestTypes(): string[] {
  const out: string[] = [];
  for (const [type, p] of QuestFactory.instance.questInitParams?.questTypeParams ?? [])
    if (p.online) out.push(type);
  return out;
}
