/**
 * Serialised answers of cacheable reads, kept until data they read changes. Bounded
 * by count and by size, the least recently used answer going first, so no caller can make
 * it grow past what the server can hold.
 */

export interface CacheLimits {
  maxEntries: number;
  /** Heap bytes of keys and answers together, counted as two per UTF-16 unit. */
  maxBytes: number;
}

export const DEFAULT_CACHE_LIMITS: CacheLimits = { maxEntries: 5000, maxBytes: 32 * 1024 * 1024 };

const weigh = (key: string, body: string) => 2 * (key.length + body.length);

interface Entry {
  body: string;
  /** The kinds of data the answer was read from, one bit each (see `dropReading`). */
  reads: number;
  /** Read since it was stored or last spared: spared once more when its turn to go comes. */
  used: boolean;
}

/**
 * Least recently used out, by the "second chance" rule: a hit only sets a flag (the reads
 * this cache serves are the hottest path of the server), and eviction walks from the oldest
 * entry, sparing each one read since it was last looked at.
 */
export class AnswerCache {
  private readonly entriesByKey = new Map<string, Entry>();
  private used = 0;

  constructor(readonly limits: CacheLimits) {}

  get entries(): number {
    return this.entriesByKey.size;
  }

  get bytes(): number {
    return this.used;
  }

  keys(): string[] {
    return [...this.entriesByKey.keys()];
  }

  /** Looks that found nothing (and so had the answer made), for tests and the bench. */
  misses = 0;

  get(key: string): string | undefined {
    const entry = this.entriesByKey.get(key);
    if (entry === undefined) {
      this.misses++;
      return undefined;
    }
    entry.used = true;
    return entry.body;
  }

  set(key: string, body: string, reads = 0): void {
    const cost = weigh(key, body);
    const old = this.entriesByKey.get(key);
    if (old !== undefined) {
      this.entriesByKey.delete(key);
      this.used -= weigh(key, old.body);
    }
    // An answer bigger than the whole cache is served but not kept.
    if (cost > this.limits.maxBytes) return;
    this.entriesByKey.set(key, { body, reads, used: false });
    this.used += cost;
    while (this.entriesByKey.size > this.limits.maxEntries || this.used > this.limits.maxBytes) {
      const [oldest, entry] = this.entriesByKey.entries().next().value as [string, Entry];
      this.entriesByKey.delete(oldest);
      if (entry.used && oldest !== key) {
        entry.used = false;
        this.entriesByKey.set(oldest, entry);
      } else this.used -= weigh(oldest, entry.body);
    }
  }

  /** Drops every answer read from any of the kinds of data in `changed` (bits). */
  dropReading(changed: number): void {
    if (!changed) return;
    for (const [key, entry] of this.entriesByKey)
      if (entry.reads & changed) {
        this.entriesByKey.delete(key);
        this.used -= weigh(key, entry.body);
      }
  }

  clear(): void {
    this.entriesByKey.clear();
    this.used = 0;
  }
}
