/**
 * A flag that is on while any holder is open. Each open holder (a popup's route, say) is a token; the
 * flag goes off when the last token is let go, whichever way its holder left, so a holder that left
 * by another road than its close button cannot keep the flag on.
 */
export class OpenFlag {
  private on = false;
  private readonly open = new Set<object>();

  get value(): boolean {
    return this.on;
  }

  /** Set from outside: false forgets every open holder as well. */
  set value(value: boolean) {
    this.on = value;
    if (!value) this.open.clear();
  }

  /** Holders open now. */
  get openCount(): number {
    return this.open.size;
  }

  opened(token: object): void {
    this.open.add(token);
    this.on = true;
  }

  /** Safe to call more than once for one token. */
  closed(token: object): void {
    if (!this.open.delete(token)) return;
    if (this.open.size === 0) this.on = false;
  }
}
