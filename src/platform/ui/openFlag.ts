/**
 * Keeps a boolean field on while any holder is open. Each open holder (a popup's route, say) is a
 * token; the field goes off when the last token is let go, whichever way its holder left, so a holder
 * that left by another road than its close button cannot keep it on. The field itself is plain state:
 * read it directly, and clear it directly to forget every open holder (they are dropped at the next
 * open, so a late leave of one cannot turn off a flag a newer holder holds).
 */
export class OpenFlag<K extends string> {
  private readonly open = new Set<object>();

  constructor(
    private readonly state: Record<K, boolean>,
    private readonly key: K,
  ) {}

  opened(token: object): void {
    // Found off: cleared from outside since the last open, so the holders before are forgotten.
    if (!this.state[this.key]) this.open.clear();
    this.open.add(token);
    this.state[this.key] = true;
  }

  /** Safe to call more than once for one token. */
  closed(token: object): void {
    if (!this.open.delete(token)) return;
    if (this.open.size === 0) this.state[this.key] = false;
  }
}
