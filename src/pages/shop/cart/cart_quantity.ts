export interface QuantitySyncEvents {
  /** The service took `quantity` for the row, and no later tap of the row waits. */
  onSaved: (id: number, quantity: number) => void;
  /** The change to `quantity` failed (the service may or may not have it), and no later tap waits. */
  onFailed: (id: number, quantity: number) => void;
  /** A change is under way (true) or none is left (false). */
  onBusy?: (busy: boolean) => void;
}

/**
 * Sends the cart's quantity changes one at a time, in order. A tap made while a change is on its way
 * supersedes the row's earlier taps that have not gone yet, so the service ends at the quantity the
 * user tapped last.
 */
export class CartQuantitySync {
  /** The latest tapped quantity of each row that has not gone yet, in the order of the rows' taps. */
  private readonly waiting = new Map<number, number>();
  private running = false;

  constructor(
    private readonly send: (id: number, quantity: number) => Promise<unknown>,
    private readonly events: QuantitySyncEvents,
  ) {}

  get busy(): boolean {
    return this.running;
  }

  /** The user tapped the row to `quantity`; resolves once no change is left to send. */
  async set(id: number, quantity: number): Promise<void> {
    this.waiting.set(id, quantity);
    if (this.running) return;
    this.running = true;
    this.events.onBusy?.(true);
    try {
      for (let next = this.take(); next !== null; next = this.take()) {
        const [row, value] = next;
        let saved = true;
        try {
          await this.send(row, value);
        } catch {
          saved = false;
        }
        if (this.waiting.has(row)) continue;
        if (saved) this.events.onSaved(row, value);
        else this.events.onFailed(row, value);
      }
    } finally {
      this.running = false;
      this.events.onBusy?.(false);
    }
  }

  private take(): [number, number] | null {
    const first = this.waiting.entries().next();
    if (first.done) return null;
    this.waiting.delete(first.value[0]);
    return first.value;
  }
}
