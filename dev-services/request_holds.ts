// Requests the tests ask to hold back: answered after a delay, not at all until the hold is lifted, or
// carried out with their answer dropped (the app sees a lost connection).
import type { FastifyRequest } from 'fastify';
import { PassThrough } from 'node:stream';

interface Hold {
  /** Path without the query, e.g. "/core/mw/t-erp-version/getVersion". */
  path: string;
  /** Delay in ms; null holds the request until the holds are cleared. */
  ms: number | null;
}

interface Drop {
  path: string;
  /** Answers still to drop; the ones after go through. */
  left: number;
  /** Answers dropped so far. */
  dropped: number;
}

export class RequestHolds {
  private holds: Hold[] = [];
  private drops: Drop[] = [];
  private waiting = new Set<() => void>();

  set(path: string, ms: number | null): void {
    this.holds = [...this.holds.filter((h) => h.path !== path), { path, ms }];
  }

  /** The next `times` requests for `path` are carried out, and their answers never reach the app. */
  drop(path: string, times: number): void {
    this.drops = [...this.drops.filter((d) => d.path !== path), { path, left: times, dropped: 0 }];
  }

  /** Lifts every hold and drop; held requests go on to their answer. */
  clear(): void {
    this.holds = [];
    this.drops = [];
    for (const release of [...this.waiting]) release();
  }

  list(): { holds: Hold[]; drops: Drop[] } {
    return { holds: [...this.holds], drops: this.drops.map((d) => ({ ...d })) };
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

  /** Whether the answer to a request for `url`, already carried out, is to be dropped (counts it). */
  takeDrop(url: string): boolean {
    const path = url.split('?')[0];
    const drop = this.drops.find((d) => d.path === path && d.left > 0);
    if (!drop) return false;
    drop.left -= 1;
    drop.dropped += 1;
    return true;
  }
}

/**
 * The body of a dropped answer: its first byte goes out, then the connection is cut. Not before that
 * byte: a browser sends a request again by itself when a reused connection closes before any answer,
 * and the service would carry it out twice.
 */
export function cutAnswer(request: FastifyRequest): PassThrough {
  const cut = new PassThrough();
  cut.write('{', () => setTimeout(() => request.raw.socket?.destroy(), 20));
  return cut;
}
