// Answers kept in memory between polls are bounded by their size, not their
// count: a few large answers or thousands of small ones fit the same budget,
// and however many callers poll, the service's memory stays what it was given.
// A service keeps all its kinds of answers (shared, compressed, each caller's
// own) in one `KeptStore`: one budget, and the least lately used entry goes
// first whatever its kind.

interface Entry {
  value: unknown;
  bytes: number;
  readonly part: KeptBySize<unknown>;
}

/**
 * Entries of every kind within one budget of bytes, the least lately used
 * out first. Each kind is a `part` of it, with keys of its own.
 */
export class KeptStore {
  readonly #entries = new Map<string, Entry>();
  #total = 0;
  readonly budget: number;
  readonly #names = new Set<string>();

  constructor(budget: number) {
    this.budget = budget;
  }

  /** Bytes held now, every part together. */
  get bytes(): number {
    return this.#total;
  }

  get size(): number {
    return this.#entries.size;
  }

  /** The kind of entries called `name`, kept within this store's budget. */
  part<V>(name: string): KeptBySize<V> {
    if (this.#names.has(name)) throw new Error(`La part ${name} est déjà réservée.`);
    this.#names.add(name);
    return new KeptBySize<V>(this, `${name} `);
  }

  /** @internal the entry of a full key, now the latest used when `touch` */
  entry(key: string, touch: boolean): Entry | undefined {
    const entry = this.#entries.get(key);
    if (entry && touch) {
      // A Map keeps its insertion order: set again, the key is the newest.
      this.#entries.delete(key);
      this.#entries.set(key, entry);
    }
    return entry;
  }

  /** @internal */
  put(key: string, entry: Entry): void {
    this.drop(key);
    this.#entries.set(key, entry);
    this.grow(entry, entry.bytes);
  }

  /** @internal adds `bytes` (maybe fewer than none) to an entry held, then keeps to the budget */
  grow(entry: Entry, bytes: number): void {
    this.#total += bytes;
    entry.part.counted(bytes);
    for (const [key, oldest] of this.#entries) {
      if (this.#total <= this.budget) return;
      this.#forget(key, oldest);
    }
  }

  /** @internal */
  drop(key: string): void {
    const entry = this.#entries.get(key);
    if (entry) this.#forget(key, entry);
  }

  #forget(key: string, entry: Entry): void {
    this.#total -= entry.bytes;
    entry.part.counted(-entry.bytes);
    this.#entries.delete(key);
  }
}

/**
 * Values by key within a budget of bytes, the least lately used out first:
 * a store of its own, or one part of a service's `KeptStore`. A value's size
 * may be known only later (a compression under way): it is set at 0 and
 * `resize`d when known.
 */
export class KeptBySize<V> {
  readonly #store: KeptStore;
  readonly #prefix: string;
  #bytes = 0;

  /** Within `budget` bytes of its own, or as a part of a store (see `KeptStore.part`). */
  constructor(budget: number | KeptStore, prefix = '') {
    this.#store = typeof budget === 'number' ? new KeptStore(budget) : budget;
    this.#prefix = prefix;
  }

  /** The budget this part is kept within, shared with the store's other parts. */
  get budget(): number {
    return this.#store.budget;
  }

  /** Bytes this part holds now. */
  get bytes(): number {
    return this.#bytes;
  }

  /** @internal told by the store of its bytes as they change */
  counted(bytes: number): void {
    this.#bytes += bytes;
  }

  /** The value of `key`, now the latest used. */
  get(key: string): V | undefined {
    return this.#store.entry(this.#prefix + key, true)?.value as V | undefined;
  }

  /** The value of `key`, leaving its place as it was. */
  peek(key: string): V | undefined {
    return this.#store.entry(this.#prefix + key, false)?.value as V | undefined;
  }

  set(key: string, value: V, bytes = 0): void {
    this.#store.put(this.#prefix + key, { value, bytes, part: this as KeptBySize<unknown> });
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
    const entry = this.#store.entry(this.#prefix + key, false);
    if (entry?.value !== current) return;
    const grown = bytes - entry.bytes;
    entry.value = next;
    entry.bytes = bytes;
    this.#store.grow(entry, grown);
  }

  /** Forgets `key`, if its value is still `value` when one is given. */
  delete(key: string, value?: V): void {
    const entry = this.#store.entry(this.#prefix + key, false);
    if (!entry || (value !== undefined && entry.value !== value)) return;
    this.#store.drop(this.#prefix + key);
  }
}
