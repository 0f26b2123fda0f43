/** A bounded map that forgets the entry used longest ago. */
export class Lru<K, V> {
  private readonly entries = new Map<K, V>();
  private held = 0;

  /** `capacity` counts entries, or the units of `weigh` when given (the length of a kept answer, say). */
  constructor(
    private readonly capacity: number,
    private readonly weigh: (value: V) => number = () => 1,
  ) {}

  get(key: K): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  set(key: K, value: V): void {
    this.delete(key);
    this.entries.set(key, value);
    this.held += this.weigh(value);
    // The entry just set stays, even when it alone is over the bound.
    for (const [oldest, old] of this.entries) {
      if (this.held <= this.capacity || oldest === key) break;
      this.entries.delete(oldest);
      this.held -= this.weigh(old);
    }
  }

  delete(key: K): void {
    const value = this.entries.get(key);
    if (value === undefined) return;
    this.entries.delete(key);
    this.held -= this.weigh(value);
  }

  deleteWhere(test: (value: V) => boolean): void {
    for (const [key, value] of this.entries) if (test(value)) this.delete(key);
  }

  clear(): void {
    this.entries.clear();
    this.held = 0;
  }

  async getOrLoad(key: K, load: () => Promise<V>): Promise<V> {
    const cached = this.get(key);
    if (cached !== undefined) return cached;
    const value = await load();
    this.set(key, value);
    return value;
  }
}
