// Requests the tests ask to hold back: answered after a delay, or not at all until the hold is lifted.

interface Hold {
  /** Path without the query, e.g. "/core/mw/t-erp-version/getVersion". */
  path: string;
  /** Delay in ms; null holds the request until the holds are cleared. */
  ms: number | null;
}

export class RequestHolds {
  private holds: Hold[] = [];
  private waiting = new Set<() => void>();

  set(path: string, ms: number | null): void {
    this.holds = [...this.holds.filter((h) => h.path !== path), { path, ms }];
  }

  /** Lifts every hold; held requests go on to their answer. */
  clear(): void {
    this.holds = [];
    for (const release of [...this.waiting]) release();
  }

  list(): Hold[] {
    return [...this.holds];
  }

  /** Resolves when a request for `url` may be answered. */
  async wait(url: string): Promise<void> {
    const path = url.split('?')[0];
    const hold = this.holds.find((h) => h.path === path);
    if (!hold) return;
    await new Promise<void>((resolve) => {
      const release = () => {
        clearTimeout(timer);
        this.waiting.delete(release);
        resolve();
      };
      const timer = hold.ms === null ? undefined : setTimeout(release, hold.ms);
      this.waiting.add(release);
    });
  }
}
