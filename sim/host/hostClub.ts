import { sampleTeamConfig } from "./presets/teams";

/** What the simulated host keeps of the player's club and purse, as a native host would. */
export interface HostClubState {
  /** The player's club id; "" without a club. */
  teamId: string;
  coins: number;
  /** Seconds; the next time the player may ask the club for help. */
  nextGiftRequestAt: number;
  hints: number;
  /** Whether the host has signed the player in (a "config" carrying "r" went out). */
  loggedIn: boolean;
}

const record = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

const num = (v: unknown): number | null => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : null;
};

export class HostClub {
  private s: HostClubState = HostClub.fresh();

  static fresh(): HostClubState {
    const config = sampleTeamConfig();
    return {
      teamId: "",
      coins: Number(config.cash),
      nextGiftRequestAt: Number(config.nextGiftRequestAt),
      hints: Number(config.giftCurInventory),
      loggedIn: false,
    };
  }

  state(): HostClubState {
    return { ...this.s };
  }

  reset(): void {
    this.s = HostClub.fresh();
  }

  /** A call of the module's method "team": the host keeps what it says of the club. */
  observeCall(method: string, args: unknown): void {
    if (method !== "team") return;
    const a = record(args);
    switch (a.a) {
      case "createTeam": {
        const price = num(a.creationPrice) ?? 0;
        this.s.coins = Math.max(0, this.s.coins - price);
        if (typeof a.id === "string") this.s.teamId = a.id;
        break;
      }
      case "joinTeam":
        if (typeof a.id === "string") this.s.teamId = a.id;
        break;
      case "leaveTeam":
        this.s.teamId = "";
        break;
      case "giftRequest": {
        const at = num(a.nextRequestAt);
        if (at !== null) this.s.nextGiftRequestAt = at;
        break;
      }
      case "giftClaim":
        this.s.hints += num(a.count) ?? 0;
        break;
    }
  }

  /**
   * A message the host sends: "sti" states its club, a "config" with "r" signs the player in. Answers
   * the message the host follows it with: a sign-in while it holds a club is followed by "sti".
   */
  noteSent(message: unknown): Record<string, unknown> | null {
    const m = record(message);
    if (m.route === "team" && m.action === "sti") {
      this.s.teamId = typeof m.teamId === "string" ? m.teamId : "";
      return null;
    }
    if (m.route === "config" && typeof m.r === "string" && m.r !== "") {
      this.s.loggedIn = true;
      return this.s.teamId !== "" ? { route: "team", action: "sti", teamId: this.s.teamId } : null;
    }
    return null;
  }

  /** The "sst" the host sends now: the sample configuration with the host's coins and help figures. */
  sstMessage(config: Record<string, string> = sampleTeamConfig()): Record<string, unknown> {
    const teamConfig = {
      ...config,
      cash: String(this.s.coins),
      nextGiftRequestAt: String(this.s.nextGiftRequestAt),
      giftCurInventory: String(this.s.hints),
    };
    return { route: "team", action: "sst", teamConfig: JSON.stringify(teamConfig) };
  }
}
