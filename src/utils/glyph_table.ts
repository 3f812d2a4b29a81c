/**
 * A table's entries: ascending UTF-16 code units and, at the same positions, their glyph values,
 * either as a list or as a function that forms the value at a position from data the table
 * keeps (called at most once per position, when that value is first read).
 */
export interface GlyphEntries {
  readonly codeUnits: Uint16Array;
  readonly values: readonly string[] | ((position: number) => string);
}

/** Built entries: the values formed so far, and the function that forms the others. */
interface BuiltEntries {
  readonly codeUnits: Uint16Array;
  readonly formed: (string | undefined)[];
  readonly form: (position: number) => string;
}

/**
 * A glyph table: a read-only map from a one-character key (one UTF-16 code unit) to its glyph
 * value (22 or 44 hex digits), in ascending order of the key. The entries are built by the given
 * function at the first read of any kind and never change afterwards, so the same object can be
 * handed to every reader without copying it. A value the build leaves to a function is formed
 * when it is first read and kept.
 *
 * The object has no mutators and is frozen: calling `set`, `delete` or `clear` on it, or
 * assigning to it, throws a TypeError.
 */
export class GlyphTable implements ReadonlyMap<string, string> {
  #entries: BuiltEntries | undefined;
  /** Position + 1 of each code unit's entry, 0 for a code unit that is not a key. */
  #index: Uint16Array | undefined;
  readonly #build: () => GlyphEntries;

  constructor(
    /** The table's name, for diagnostics. */
    readonly name: string,
    build: () => GlyphEntries,
  ) {
    this.#build = build;
    Object.freeze(this);
  }

  /** Whether the entries have been built (by an earlier read). */
  get isBuilt(): boolean {
    return this.#entries !== undefined;
  }

  /** Calls `callback` with each key's code unit and value, in ascending order of the key. */
  forEachCodeUnit(callback: (codeUnit: number, value: string) => void): void {
    const { codeUnits } = this.#table();
    for (let i = 0; i < codeUnits.length; i++) callback(codeUnits[i], this.#value(i));
  }

  get size(): number {
    return this.#table().codeUnits.length;
  }

  get(key: string): string | undefined {
    this.#table();
    if (key.length !== 1) return undefined;
    const position = this.#index![key.charCodeAt(0)];
    return position === 0 ? undefined : this.#value(position - 1);
  }

  has(key: string): boolean {
    this.#table();
    return key.length === 1 && this.#index![key.charCodeAt(0)] !== 0;
  }

  forEach(
    callback: (value: string, key: string, map: ReadonlyMap<string, string>) => void,
    thisArg?: unknown,
  ): void {
    const { codeUnits } = this.#table();
    for (let i = 0; i < codeUnits.length; i++) {
      callback.call(thisArg, this.#value(i), String.fromCharCode(codeUnits[i]), this);
    }
  }

  *entries(): MapIterator<[string, string]> {
    const { codeUnits } = this.#table();
    for (let i = 0; i < codeUnits.length; i++) {
      yield [String.fromCharCode(codeUnits[i]), this.#value(i)];
    }
  }

  *keys(): MapIterator<string> {
    const { codeUnits } = this.#table();
    for (let i = 0; i < codeUnits.length; i++) yield String.fromCharCode(codeUnits[i]);
  }

  *values(): MapIterator<string> {
    const { codeUnits } = this.#table();
    for (let i = 0; i < codeUnits.length; i++) yield this.#value(i);
  }

  [Symbol.iterator](): MapIterator<[string, string]> {
    return this.entries();
  }

  get [Symbol.toStringTag](): string {
    return 'GlyphTable';
  }

  #table(): BuiltEntries {
    if (this.#entries) return this.#entries;
    // A build that throws leaves the table unbuilt; the next read starts again.
    const { codeUnits, values } = this.#build();
    if (typeof values !== 'function' && codeUnits.length !== values.length) {
      throw new Error(`${this.name}: ${codeUnits.length} keys but ${values.length} values`);
    }
    this.#index = indexOf(this.name, codeUnits);
    this.#entries = {
      codeUnits,
      formed: new Array<string | undefined>(codeUnits.length),
      form: typeof values === 'function' ? values : (position) => values[position],
    };
    return this.#entries;
  }

  /** The value at a position of the built table, formed at its first read. */
  #value(position: number): string {
    const { formed, form } = this.#entries!;
    return (formed[position] ??= form(position));
  }
}

function indexOf(name: string, codeUnits: Uint16Array): Uint16Array {
  const index = new Uint16Array(0x10000);
  for (let i = 0; i < codeUnits.length; i++) {
    if (i > 0 && codeUnits[i] <= codeUnits[i - 1]) {
      throw new Error(`${name}: keys not in ascending order at U+${codeUnits[i].toString(16)}`);
    }
    index[codeUnits[i]] = i + 1;
  }
  return index;
}
