import { ChangeNotifier } from '../platform/change_notifier';
import { logger } from '../platform/logger';
import { zpixCharCodes } from '../utils/zpix_full_char_codes';
import { zpixHorizontalCharCodes } from '../utils/zpix_horizontal_all_char_codes';

/**
 * The text direction (horizontal at every start) and the glyph table that goes with it.
 *
 * Both tables are read-only and never change once built, so the table in use is handed out as
 * it is: a map taken from `charCodes` keeps yielding its direction's glyphs after a switch, and
 * nothing can write into it.
 */
export class TextDirectionProvider extends ChangeNotifier {
  private horizontal = true;
  private active: ReadonlyMap<string, string> = new Map();

  constructor() {
    super();
    this._updateCharCodes();
  }

  /** True while the horizontal table is in use, false for the vertical one. */
  get isHorizontal(): boolean {
    return this.horizontal;
  }

  /** The glyph table of the current direction. */
  get activeCharCodes(): ReadonlyMap<string, string> {
    return this.active;
  }

  /** The glyph table of the current direction, read-only; later switches do not alter it. */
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
    const table = this.horizontal ? zpixHorizontalCharCodes : zpixCharCodes;
    // The first read of a table builds it: the horizontal one here in the constructor, the
    // vertical one at the first switch to vertical.
    const count = table.size;
    this.active = table;
    const source = this.horizontal ? 'zpixHorizontalCharCodes (横向)' : 'zpixCharCodes (竖向)';
    logger.d(`Loaded ${count} characters from ${source}`);
  }
}
