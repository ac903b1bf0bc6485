/**
 * Serialised answers of cacheable reads, kept while the database version stands. Bounded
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

export class AnswerCache {
  private readonly bodies = new Map<string, string>();
  private used = 0;

  constructor(readonly limits: CacheLimits) {}

  get entries(): number {
    return this.bodies.size;
  }

  get bytes(): number {
    return this.used;
  }

  /** Oldest use first. */
  keys(): string[] {
    return [...this.bodies.keys()];
  }

  get(key: string): string | undefined {
    const body = this.bodies.get(key);
    if (body !== undefined) {
      // A Map keeps insertion order: moving a hit to the end keeps the order of use.
      this.bodies.delete(key);
      this.bodies.set(key, body);
    }
    return body;
  }

  set(key: string, body: string): void {
    const cost = weigh(key, body);
    const old = this.bodies.get(key);
    if (old !== undefined) {
      this.bodies.delete(key);
      this.used -= weigh(key, old);
    }
    // An answer bigger than the whole cache is served but not kept.
    if (cost > this.limits.maxBytes) return;
    this.bodies.set(key, body);
    this.used += cost;
    while (this.bodies.size > this.limits.maxEntries || this.used > this.limits.maxBytes) {
      const [oldest, value] = this.bodies.entries().next().value as [string, string];
      this.bodies.delete(oldest);
      this.used -= weigh(oldest, value);
    }
  }

  clear(): void {
    this.bodies.clear();
    this.used = 0;
  }
}
