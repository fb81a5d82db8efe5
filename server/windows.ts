// Counts over a sliding window, kept in memory: the limits of requests that
// carry no token and whose count need not outlive the process (verification
// attempts, look-ups of account records). Each structure stays bounded: old
// entries go when their key is used and on a sweep as the map grows.

const SWEEP_AT = 10_000;

/** Events per key inside the last `windowMs`. */
export class WindowCounter {
  private readonly events = new Map<string, number[]>();

  constructor(private readonly windowMs: number) {}

  private live(key: string, now: number): number[] {
    const since = now - this.windowMs;
    const list = (this.events.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.events.delete(key);
    else this.events.set(key, list);
    return list;
  }

  /** The events of the key in the window, and the oldest of them. */
  count(key: string, now: number): { count: number; oldest: number | null } {
    const list = this.live(key, now);
    return { count: list.length, oldest: list[0] ?? null };
  }

  add(key: string, now: number): void {
    if (this.events.size >= SWEEP_AT) for (const k of [...this.events.keys()]) this.live(k, now);
    const list = this.live(key, now);
    list.push(now);
    this.events.set(key, list);
  }
}

/** Keys seen inside the last `windowMs`, each counted once however often it is seen. */
export class DistinctWindow {
  private readonly seen = new Map<string, number>();

  constructor(private readonly windowMs: number) {}

  private sweep(now: number): void {
    const since = now - this.windowMs;
    for (const [key, at] of this.seen) if (at <= since) this.seen.delete(key);
  }

  has(key: string, now: number): boolean {
    const at = this.seen.get(key);
    return at !== undefined && at > now - this.windowMs;
  }

  /** How many distinct keys the window holds. */
  size(now: number): number {
    this.sweep(now);
    return this.seen.size;
  }

  /** Counts the key, from its first sighting in the window. */
  add(key: string, now: number): void {
    if (!this.has(key, now)) this.seen.set(key, now);
  }

  /** The first sighting of the oldest key still in the window. */
  oldest(now: number): number | null {
    this.sweep(now);
    let oldest: number | null = null;
    for (const at of this.seen.values()) if (oldest === null || at < oldest) oldest = at;
    return oldest;
  }
}

/** Pairs (a number and a client address) that proved themselves recently, each for `ttlMs` from its last proof. */
export class RecentPairs {
  private readonly until = new Map<string, number>();

  constructor(private readonly ttlMs: number) {}

  private static key(mobile: string, address: string): string {
    return `${mobile}\n${address}`;
  }

  add(mobile: string, address: string, now: number): void {
    if (this.until.size >= SWEEP_AT) for (const [k, t] of this.until) if (t <= now) this.until.delete(k);
    this.until.set(RecentPairs.key(mobile, address), now + this.ttlMs);
  }

  has(mobile: string, address: string, now: number): boolean {
    return (this.until.get(RecentPairs.key(mobile, address)) ?? 0) > now;
  }
}
