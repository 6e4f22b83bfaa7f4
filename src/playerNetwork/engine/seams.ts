import type { QuestConfig } from "../records/questRecords";

const printed = new Set<string>();

/** Operations of parts of the quest engine that are not in this build: each says so once, and does nothing. */
export function notInThisBuild(name: string): void {
  if (printed.has(name)) return;
  printed.add(name);
  console.log(`Quests: ${name} is not in this build`);
}

export function resetSeamsForTests(): void {
  printed.clear();
}

/** The signed store redirects of iOS, which the cross-promotion feature gives the engine when it registers. */
export interface SignedStoreRedirects {
  fetchMultiAdSignature(gameIds: readonly (number | null)[], source: string): void;
  /** True when the host was asked for the signed redirect; the caller opens the plain store link otherwise. */
  redirectToStore(appStoreId: string, source: string): boolean;
}

const inactive: SignedStoreRedirects = {
  fetchMultiAdSignature: () => notInThisBuild("SkAdNetwork.fetchMultiAdSignature"),
  redirectToStore: () => false,
};

let signed: SignedStoreRedirects = inactive;

export function installSignedStoreRedirects(redirects: SignedStoreRedirects | null): void {
  signed = redirects ?? inactive;
}

export function signedStoreRedirects(): SignedStoreRedirects {
  return signed;
}

/** The adwall's start from the quest engine's initialise, given by the cross-promotion feature. */
export type AdwallStart = (message: Map<string, unknown> | Record<string, unknown>) => void;

let adwallStart: AdwallStart = () => notInThisBuild("the adwall's initialisation");

export function installAdwallStart(start: AdwallStart | null): void {
  adwallStart = start ?? (() => notInThisBuild("the adwall's initialisation"));
}

export function startAdwallFromQuests(message: Map<string, unknown> | Record<string, unknown>): void {
  adwallStart(message);
}

/** The adwall's install quests, which name the games the host is asked about; none until it loads. */
let adwallQuestsSource: () => readonly QuestConfig[] = () => [];

export function installAdwallQuests(source: (() => readonly QuestConfig[]) | null): void {
  adwallQuestsSource = source ?? (() => []);
}

export function adwallQuests(): readonly QuestConfig[] {
  return adwallQuestsSource();
}
