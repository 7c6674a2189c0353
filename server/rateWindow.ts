// A count of events per key within a sliding window, kept in memory: enough for the local server's
// limits on what anyone may send without signing in.
export class RateWindow {
  private hits = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one event for `key`; false when the key has used up its window. */
  take(key: string): boolean {
    const t = this.now();
    const kept = (this.hits.get(key) ?? []).filter((at) => t - at < this.windowMs);
    if (kept.length >= this.limit) {
      this.hits.set(key, kept);
      return false;
    }
    kept.push(t);
    this.hits.set(key, kept);
    // forget keys whose window has passed, so the map does not grow with every address seen
    if (this.hits.size > 10_000)
      for (const [k, v] of this.hits) if (!v.some((at) => t - at < this.windowMs)) this.hits.delete(k);
    return true;
  }
}
