/*
 * Covers the drawing grid of 11 rows by 44 columns and the step that turns a touch into one of its
 * cells. The hit test takes a canvas size and a point and gives a row and column, or null outside
 * the touch band. The provider takes such a cell and lights or clears it by its current mode,
 * telling its listeners; it can also reset the grid or load a picture into it.
 */
import { describe, expect, it, vi } from 'vitest';
import { DrawBadgeProvider } from '../../../src/providers/draw_badge_provider';
import { BadgeUtils } from '../../../src/utils/badge_utils';
import { hitTestCell } from '../../../src/virtualbadge/view/draw_badge';

/**
 * Lists the lit cells as [row, column] pairs, row by row. The pair is wrapped twice because
 * `flatMap` removes one level.
 */
const lit = (provider: DrawBadgeProvider) =>
  provider.drawGrid.flatMap((row, r) => row.flatMap((cell, c) => (cell ? [[r, c]] : [])));

describe('the hit test on a canvas box of 800 by 250', () => {
  // The LED field starts at (68.8, 35); columns are 15.218… apart, rows 16.3636… apart; the
  // touch band reaches to x 788.8 and y 222.64, both strict.
  const size = { width: 800, height: 250 };
  // Beyond the last cell the index is held at the edge: x 787 gives (787 - 68.8) / 15.218 = 47.2,
  // which becomes column 43, and y 222 gives 187 / 16.3636 = 11.4, which becomes row 10. The point
  // (84.1, 51.4) lies just past one step both ways and so reaches row 1, column 1.
  it.each([
    [69, 100, { row: 3, column: 0 }],
    [68.8, 100, null],
    [787, 100, { row: 3, column: 43 }], // floor gives 47
    [788.7, 100, { row: 3, column: 43 }],
    [788.8, 100, null],
    [400, 222, { row: 10, column: 21 }], // floor gives 11
    [400, 222.7, null],
    [400, 36, { row: 0, column: 21 }],
    [400, 35, null],
    [400, 34, null],
    [84.1, 51.4, { row: 1, column: 1 }],
  ])('(%s, %s) reaches %o', (x, y, cell) => {
    expect(hitTestCell(new BadgeUtils(), size, x, y)).toEqual(cell);
  });
});

describe('DrawBadgeProvider', () => {
  it('starts all dark in draw mode; a cell takes the mode, lit or cleared, with a notice each time', () => {
    const provider = new DrawBadgeProvider();
    expect(provider.drawGrid).toHaveLength(11);
    expect(provider.drawGrid.every((row) => row.length === 44)).toBe(true);
    expect(lit(provider)).toEqual([]);
    expect(provider.isDrawing).toBe(true);

    const listener = vi.fn();
    provider.addListener(listener);
    provider.setDrawViewGrid(3, 0);
    provider.setDrawViewGrid(3, 0); // already lit: still a notice
    provider.setDrawViewGrid(10, 43);
    expect(lit(provider)).toEqual([
      [3, 0],
      [10, 43],
    ]);
    provider.toggleIsDrawing(false);
    provider.toggleIsDrawing(false); // sets, does not flip
    expect(provider.isDrawing).toBe(false);
    provider.setDrawViewGrid(3, 0);
    provider.setDrawViewGrid(5, 5); // dark stays dark
    expect(lit(provider)).toEqual([[10, 43]]);
    // Five cell changes and two mode changes make 7; the repeats that altered nothing count as
    // well.
    expect(listener).toHaveBeenCalledTimes(7);
  });

  it('Reset clears the drawing with a new grid and keeps erase mode', () => {
    const provider = new DrawBadgeProvider();
    provider.setDrawViewGrid(0, 0);
    provider.toggleIsDrawing(false);
    const before = provider.drawGrid;
    provider.resetDrawViewGrid();
    // Whoever holds the old grid keeps the old drawing, since the reset replaces the array and
    // does not clear it in place.
    expect(provider.drawGrid).not.toBe(before);
    expect(before[0][0]).toBe(true);
    expect(lit(provider)).toEqual([]);
    expect(provider.isDrawing).toBe(false);
    // Still in erase mode, so touching the cell leaves it dark.
    provider.setDrawViewGrid(0, 0);
    expect(lit(provider)).toEqual([]);
  });

  // Valid rows are 0 to 10 and columns 0 to 43. A fraction is refused too, because it is no array
  // index.
  it.each([
    [-1, 0],
    [11, 0],
    [0, 44],
    [0, 1.5],
  ])('refuses the cell at row %s, column %s', (row, column) => {
    expect(() => new DrawBadgeProvider().setDrawViewGrid(row, column)).toThrow(
      `No cell at row ${row}, column ${column}`,
    );
  });

  it.each([
    ['8 wide: columns 0 to 7, the rest dark', 11, 8],
    ['80 wide: its first 44 columns', 11, 80],
    ['of 13 rows: its first 11', 13, 44],
  ])('loads a picture %s', (_, rows, width) => {
    const picture = Array.from({ length: rows }, (_, r) =>
      Array.from({ length: width }, (_, c) => (r + c) % 3 === 0),
    );
    const provider = new DrawBadgeProvider();
    // The pattern leaves this cell dark, as (10 + 43) % 3 is 2, so a lit cell here afterwards
    // would mean that the old drawing had not been replaced.
    provider.setDrawViewGrid(10, 43);
    provider.updateDrawViewGrid(picture);
    for (let r = 0; r < 11; r++) {
      for (let c = 0; c < 44; c++) {
        expect(provider.drawGrid[r][c]).toBe(c < width && (r + c) % 3 === 0);
      }
    }
  });

  it('takes the width from the first row: cells beyond a shorter row, or a missing row, are dark', () => {
    // Five rows of 10, 2, 1, 1 and 1 cells. Rows 5 to 10 are absent, and reading them must give
    // dark cells, not an error.
    const picture = [Array<boolean>(10).fill(true), [true, true], ...Array(3).fill([true])];
    const provider = new DrawBadgeProvider();
    provider.updateDrawViewGrid(picture);
    expect(lit(provider)).toEqual([
      ...Array.from({ length: 10 }, (_, c) => [0, c]),
      [1, 0],
      [1, 1],
      [2, 0],
      [3, 0],
      [4, 0],
    ]);
  });
});
