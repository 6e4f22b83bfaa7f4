import { isAndroid, isIOS } from "./device";
import {
  type ExperimentDefinition,
  integer,
  parseStoredExperiment,
  pickByShares,
  pickGrownVariant,
} from "./experimentRules";
import { sendTracking } from "./tracking";

/** One arm of an experiment; its number is also its position in the experiment's list. */
export class Variant {
  constructor(
    public name: number,
    public prob: number,
  ) {}

  toJson(): { name: number; prob: number } {
    return { name: this.name, prob: this.prob };
  }
}

/** One experiment: its definition and, once allocated, the player's variant. */
export class Experiment {
  /** The draws of allocation; replaced by tests. */
  static randomSource: () => number = Math.random;

  expName = "";
  /** A decimal integer; negative marks an experiment that is always allowed and never stored by the server pass. */
  version = "";
  chosenVariant = "";
  gaDim = -1;
  androidSwitch = 1;
  iosSwitch = 1;
  variant: Variant[] = [];

  /** A fresh, unallocated copy of a definition. */
  static fromDefinition(def: ExperimentDefinition): Experiment {
    return new Experiment().fill(def, "");
  }

  versionNumber(): number {
    return integer(this.version, `version of ${this.expName}`);
  }

  checkAllowed(): boolean {
    if (this.versionNumber() < 0) return true;
    if (isAndroid() && this.androidSwitch !== 1) return false;
    if (isIOS() && this.iosSwitch !== 1) return false;
    return true;
  }

  isAvailable(): boolean {
    return this.checkAllowed();
  }

  getChosenVariant(): number {
    if (this.chosenVariant === "" || !this.checkAllowed()) return 0;
    return integer(this.chosenVariant, `variant of ${this.expName}`);
  }

  getVarForTracking(n: number): string {
    return n === 0 ? "control" : `var${n}`;
  }

  /** Draws a variant by the probabilities; a draw beyond their sum gives the control. */
  allocateVariant(): number {
    if (!this.checkAllowed()) {
      console.log(`Experiment not allocated: ${this.expName}`);
      return 0;
    }
    const chosen = pickByShares(this.variant, Experiment.randomSource());
    return this.take(chosen);
  }

  /**
   * Moves as few players as possible when a new version changes the shares: a player whose arm did not
   * shrink stays; otherwise they stay with the share kept and else move to an arm that grew, in
   * proportion to its growth. A player whose arm no longer exists is drawn afresh.
   */
  reallocateVariant(old: Experiment): number {
    if (!this.checkAllowed()) {
      console.log(`Experiment not allocated: ${this.expName}`);
      return 0;
    }
    const a = old.getChosenVariant();
    const pNew = this.variant[a]?.prob;
    if (pNew === undefined) return this.allocateVariant();
    const pOld = old.variant[a]?.prob ?? 0;
    let chosen = a;
    if (pOld > pNew) {
      const b = Experiment.randomSource();
      if (b < (pOld - pNew) / pOld) {
        chosen = pickGrownVariant(old.variant, this.variant, Experiment.randomSource());
      }
    }
    return this.take(chosen);
  }

  private take(chosen: number): number {
    this.chosenVariant = String(chosen);
    sendTracking(
      "experiment",
      this.expName,
      this.version,
      this.getVarForTracking(chosen),
      "allocate",
      "",
      "",
      "0",
    );
    return chosen;
  }

  /** Fills this from a stored object; throws when a required key is missing or of the wrong kind. */
  initWithExp(map: Record<string, unknown>): this {
    const stored = parseStoredExperiment(map);
    return this.fill(stored, stored.chosenVariant);
  }

  private fill(def: ExperimentDefinition, chosenVariant: string): this {
    this.expName = def.expName;
    this.version = def.version;
    this.gaDim = def.gaDim;
    this.chosenVariant = chosenVariant;
    this.androidSwitch = def.androidSwitch;
    this.iosSwitch = def.iosSwitch;
    this.variant = def.variant.map((v) => new Variant(v.name, v.prob));
    return this;
  }

  toJson(): Record<string, unknown> {
    return {
      expName: this.expName,
      version: this.version,
      chosenVariant: this.chosenVariant,
      gaDim: this.gaDim,
      androidSwitch: this.androidSwitch,
      iosSwitch: this.iosSwitch,
      variant: this.variant.map((v) => v.toJson()),
    };
  }
}
