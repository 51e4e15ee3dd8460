/**
 * A short-lived cache of JSON replies that every client sees alike (shared
 * pages, today's ranking). Each instance keeps its own for at most `ttlMs`;
 * writes through the instance clear it at once, so a device always reads its
 * own writes, and another instance's writes show within `ttlMs`.
 */
const toJson = (v: unknown) => Buffer.from(JSON.stringify(v));

export class ReplyCache {
  private readonly entries = new Map<string, { until: number; json: Promise<Buffer> }>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number,
    private readonly maxEntries = 256,
  ) {}

  /** The JSON of `compute()`'s value, as UTF-8 bytes ready to send, computed at most once per `ttlMs` for one key. */
  json(key: string, compute: () => Promise<unknown>): Promise<Buffer> {
    if (this.ttlMs <= 0) return compute().then(toJson);
    const t = this.now();
    const hit = this.entries.get(key);
    if (hit && hit.until > t) return hit.json;
    const entry = { until: t + this.ttlMs, json: compute().then(toJson) };
    this.entries.delete(key);
    this.entries.set(key, entry);
    // A failed computation is not kept.
    entry.json.catch(() => this.entries.get(key) === entry && this.entries.delete(key));
    if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value as string);
    return entry.json;
  }

  clear(): void {
    this.entries.clear();
  }
}
