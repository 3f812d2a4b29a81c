/**
 * A glyph table: a read-only map from a one-character key to its glyph value (22 or 44 hex
 * digits). The entries are built by the given function at the first read of any kind and never
 * change afterwards, so the same object can be handed to every reader without copying it.
 *
 * The object has no mutators and is frozen: calling `set`, `delete` or `clear` on it, or
 * assigning to it, throws a TypeError.
 */
export class GlyphTable implements ReadonlyMap<string, string> {
  #entries: Map<string, string> | undefined;
  readonly #build: () => Map<string, string>;

  constructor(
    /** The table's name, for diagnostics. */
    readonly name: string,
    build: () => Map<string, string>,
  ) {
    this.#build = build;
    Object.freeze(this);
  }

  /** Whether the entries have been built (by an earlier read). */
  get isBuilt(): boolean {
    return this.#entries !== undefined;
  }

  get size(): number {
    return this.#table().size;
  }

  get(key: string): string | undefined {
    return this.#table().get(key);
  }

  has(key: string): boolean {
    return this.#table().has(key);
  }

  forEach(
    callback: (value: string, key: string, map: ReadonlyMap<string, string>) => void,
    thisArg?: unknown,
  ): void {
    for (const [key, value] of this.#table()) callback.call(thisArg, value, key, this);
  }

  entries(): MapIterator<[string, string]> {
    return this.#table().entries();
  }

  keys(): MapIterator<string> {
    return this.#table().keys();
  }

  values(): MapIterator<string> {
    return this.#table().values();
  }

  [Symbol.iterator](): MapIterator<[string, string]> {
    return this.#table().entries();
  }

  get [Symbol.toStringTag](): string {
    return 'GlyphTable';
  }

  #table(): Map<string, string> {
    // A build that throws leaves the table unbuilt; the next read starts again.
    return (this.#entries ??= this.#build());
  }
}
