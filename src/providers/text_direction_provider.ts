import { ChangeNotifier } from '../platform/change_notifier';
import { logger } from '../platform/logger';

/** The glyph tables of the two directions. */
export interface GlyphTables {
  readonly horizontal: ReadonlyMap<string, string>;
  readonly vertical: ReadonlyMap<string, string>;
}

/**
 * Loads the glyph tables: their data is a module of its own, which the first screen does not
 * wait for. Resolves a task after the module has run, so that building the first table is a
 * task of its own.
 */
export async function loadGlyphTables(): Promise<GlyphTables> {
  const [{ zpixHorizontalCharCodes }, { zpixCharCodes }] = await Promise.all([
    import('../utils/zpix_horizontal_all_char_codes'),
    import('../utils/zpix_full_char_codes'),
  ]);
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { horizontal: zpixHorizontalCharCodes, vertical: zpixCharCodes };
}

const EMPTY = new Map<string, string>();
/** The active table until the tables are in: no keys, and nothing can be written into it. */
const NO_GLYPHS: ReadonlyMap<string, string> = Object.freeze({
  size: 0,
  get: () => undefined,
  has: () => false,
  forEach: () => {},
  entries: () => EMPTY.entries(),
  keys: () => EMPTY.keys(),
  values: () => EMPTY.values(),
  [Symbol.iterator]: () => EMPTY.entries(),
});

/**
 * The text direction (horizontal at every start) and the glyph table that goes with it.
 *
 * The tables are loaded at the first `whenLoaded()`: the app asks once its first screen is in,
 * and a conversion of text asks at once. Until they are in, the active table is empty, so
 * whoever converts text waits for `whenLoaded()` first and then always sees the whole table of
 * the current direction.
 *
 * Both tables are read-only and never change once built, so the table in use is handed out as
 * it is: a map taken from `charCodes` keeps yielding its direction's glyphs after a switch, and
 * nothing can write into it.
 */
export class TextDirectionProvider extends ChangeNotifier {
  private horizontal = true;
  private active: ReadonlyMap<string, string> = NO_GLYPHS;
  private tables: GlyphTables | null = null;
  private loading: Promise<void> | null = null;

  constructor(private readonly load: () => Promise<GlyphTables> = loadGlyphTables) {
    super();
  }

  /** Whether the glyph tables are in. */
  get isLoaded(): boolean {
    return this.tables !== null;
  }

  /**
   * Loads the glyph tables unless they are in or on their way; resolves once they are in and the
   * active table is the whole table of the current direction. A load that failed (no network)
   * is tried again at the next call.
   */
  whenLoaded(): Promise<void> {
    this.loading ??= this.load().then(
      (tables) => {
        this.tables = tables;
        this._updateCharCodes();
      },
      (error: unknown) => {
        this.loading = null;
        throw new Error('The glyph tables could not be loaded', { cause: error });
      },
    );
    return this.loading;
  }

  /** True while the horizontal table is in use, false for the vertical one. */
  get isHorizontal(): boolean {
    return this.horizontal;
  }

  /**
   * The glyph table of the current direction (empty until the tables are in), read-only; later
   * switches do not alter it.
   */
  get charCodes(): ReadonlyMap<string, string> {
    return this.active;
  }

  /** Switches to the other direction and notifies. */
  toggleTextDirection(): void {
    this.setTextDirection(!this.horizontal);
  }

  /** Sets the direction (true: horizontal); notifies only when it changes. */
  setTextDirection(isHorizontal: boolean): void {
    if (isHorizontal === this.horizontal) return;
    this.horizontal = isHorizontal;
    this._updateCharCodes();
    this.notifyListeners();
    logger.d(`Text direction changed to: ${isHorizontal ? '横向' : '竖向'}`);
  }

  private _updateCharCodes(): void {
    if (!this.tables) return;
    const table = this.horizontal ? this.tables.horizontal : this.tables.vertical;
    // The first read of a table builds it: the horizontal one when the tables arrive, the
    // vertical one at the first switch to vertical.
    const count = table.size;
    this.active = table;
    const source = this.horizontal ? 'zpixHorizontalCharCodes (横向)' : 'zpixCharCodes (竖向)';
    logger.d(`Loaded ${count} characters from ${source}`);
  }
}
