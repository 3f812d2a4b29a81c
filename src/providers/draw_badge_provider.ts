import { ChangeNotifier } from '../platform/change_notifier';
import { BADGE_COLUMNS, BADGE_ROWS } from '../utils/led_blocks';

/** A drawing on the badge's face: 11 rows of 44 cells, row 0 at the top, true = lit. */
export type DrawGrid = boolean[][];

function blankGrid(): DrawGrid {
  return Array.from({ length: BADGE_ROWS }, () => new Array<boolean>(BADGE_COLUMNS).fill(false));
}

/**
 * The drawing editor's state: the drawing and whether a touched LED is lit (draw) or cleared
 * (erase). Every operation notifies the listeners when it is done.
 */
export class DrawBadgeProvider extends ChangeNotifier {
  /** The drawing; replaced by a new grid on reset, changed in place otherwise. */
  drawGrid: DrawGrid = blankGrid();
  /** true: a touched LED is lit; false: it is cleared. */
  isDrawing = true;

  /** Clears the drawing; the mode stays. */
  resetDrawViewGrid(): void {
    this.drawGrid = blankGrid();
    this.notifyListeners();
  }

  /** Sets the mode (it does not flip it). */
  toggleIsDrawing(value: boolean): void {
    this.isDrawing = value;
    this.notifyListeners();
  }

  /** Gives the cell the mode's value: lit in draw mode, dark in erase mode. */
  setDrawViewGrid(row: number, column: number): void {
    if (!isIndex(row, BADGE_ROWS) || !isIndex(column, BADGE_COLUMNS)) {
      throw new RangeError(
        `No cell at row ${row}, column ${column}: the drawing has rows 0 to ${BADGE_ROWS - 1} and columns 0 to ${BADGE_COLUMNS - 1}`,
      );
    }
    this.drawGrid[row][column] = this.isDrawing;
    this.notifyListeners();
  }

  /**
   * Loads a picture into the drawing. The picture's width is the length of its first row:
   * columns beyond it, and beyond 44, are dark in the drawing; rows after the eleventh are left
   * out. Only cells that are exactly true are lit, so a row missing or shorter than the first
   * gives dark cells.
   */
  updateDrawViewGrid(grid: readonly (readonly boolean[])[]): void {
    const width = grid.length > 0 ? grid[0].length : 0;
    for (let r = 0; r < BADGE_ROWS; r++) {
      const source = grid[r];
      const target = this.drawGrid[r];
      for (let c = 0; c < BADGE_COLUMNS; c++) {
        target[c] = c < width && source?.[c] === true;
      }
    }
    this.notifyListeners();
  }
}

function isIndex(value: number, length: number): boolean {
  return Number.isInteger(value) && value >= 0 && value < length;
}
