// Answers kept in memory between polls are bounded by their size, not their
// count: a few large answers or thousands of small ones fit the same budget,
// and however many callers poll, the service's memory stays what it was given.

/**
 * Values by key within a budget of bytes, the least lately used out first.
 * A value's size may be known only later (a compression under way): it is
 * set at 0 and `resize`d when known.
 */
export class KeptBySize<V> {
  readonly #entries = new Map<string, { value: V; bytes: number }>();
  #total = 0;
  readonly budget: number;

  constructor(budget: number) {
    this.budget = budget;
  }

  /** Bytes held now. */
  get bytes(): number {
    return this.#total;
  }

  get size(): number {
    return this.#entries.size;
  }

  /** The value of `key`, now the latest used. */
  get(key: string): V | undefined {
    const entry = this.#entries.get(key);
    if (!entry) return undefined;
    // A Map keeps its insertion order: set again, the key is the newest.
    this.#entries.delete(key);
    this.#entries.set(key, entry);
    return entry.value;
  }

  /** The value of `key`, leaving its place as it was. */
  peek(key: string): V | undefined {
    return this.#entries.get(key)?.value;
  }

  set(key: string, value: V, bytes = 0): void {
    this.#drop(key);
    this.#entries.set(key, { value, bytes });
    this.#total += bytes;
    this.#evict();
  }

  /**
   * Keeps `value` for `key` at no size while `settling` runs, then at the size
   * `bytesOf` gives of what it settled to; forgets it if it fails, so the next
   * caller tries again. Either only while `key` still holds `value`.
   */
  keepSettling<T>(
    key: string,
    value: V,
    settling: Promise<T>,
    bytesOf: (settled: T) => number,
  ): void {
    this.set(key, value);
    settling.then(
      (settled) => this.resize(key, value, bytesOf(settled)),
      () => this.delete(key, value),
    );
  }

  /** The size of `key`'s value, if it is still `value` (not replaced or evicted meanwhile). */
  resize(key: string, value: V, bytes: number): void {
    this.replace(key, value, value, bytes);
  }

  /** Puts `next` in the place of `key`'s value, if it is still `current`. */
  replace(key: string, current: V, next: V, bytes: number): void {
    const entry = this.#entries.get(key);
    if (entry?.value !== current) return;
    this.#total += bytes - entry.bytes;
    entry.value = next;
    entry.bytes = bytes;
    this.#evict();
  }

  /** Forgets `key`, if its value is still `value` when one is given. */
  delete(key: string, value?: V): void {
    const entry = this.#entries.get(key);
    if (!entry || (value !== undefined && entry.value !== value)) return;
    this.#drop(key);
  }

  #drop(key: string): void {
    const entry = this.#entries.get(key);
    if (!entry) return;
    this.#total -= entry.bytes;
    this.#entries.delete(key);
  }

  #evict(): void {
    for (const key of this.#entries.keys()) {
      if (this.#total <= this.budget) return;
      this.#drop(key);
    }
  }
}
