import type { ReadonlyLedGrid } from '../../badge_animation/animation_abstract';
import { BadgeUtils, PITCH_FACTOR, type PaintSize } from '../../utils/badge_utils';

export const BADGE_BODY_COLOUR = '#000000';
export const LED_ON_COLOUR = '#FF0084';
export const LED_OFF_COLOUR = '#212121';

/** Radius of the body's corners, in logical pixels (not scaled with the screen). */
export const BODY_CORNER_RADIUS = 10;

/** The drawing operations the badge needs from a 2D canvas context. */
export type BadgeCanvas = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'beginPath' | 'roundRect' | 'rect' | 'fill' | 'save' | 'restore' | 'rotate'
>;

/** Every LED is a bar turned clockwise on the screen by 45 degrees about its own centre. */
const LED_TURN = Math.PI / 4;
const COS = Math.cos(LED_TURN);
const SIN = Math.sin(LED_TURN);

/**
 * Paints the simulated badge: a black body with rounded corners and one slanted bar per grid
 * cell, pink-magenta where the cell is lit and dark grey where it is off.
 */
export class BadgePaint {
  constructor(
    readonly badgeUtils: BadgeUtils,
    readonly grid: ReadonlyLedGrid,
  ) {}

  /** Paints into the area (0, 0) to `size`, in the context's current (logical) coordinates. */
  paint(canvas: BadgeCanvas, size: PaintSize): void {
    const margins = this.badgeUtils.getBadgeOffsetBackground(size);
    const marginY = margins.key;
    const marginX = margins.value;
    const body = this.badgeUtils.getBadgeSize(marginY, marginX, size);
    const bodyHeight = body.key;
    const bodyWidth = body.value;

    canvas.fillStyle = BADGE_BODY_COLOUR;
    canvas.beginPath();
    canvas.roundRect(marginX, marginY, bodyWidth, bodyHeight, BODY_CORNER_RADIUS);
    canvas.fill();

    const columns = this.grid.length > 0 ? this.grid[0].length : 0;
    if (columns === 0) return;
    const cell = bodyWidth / columns;
    const start = this.badgeUtils.getCellStartCoordinate(marginX, marginY, bodyWidth, bodyHeight);

    // With the whole canvas turned, every bar is an upright rectangle again, so each LED is a
    // single rectangle in one path per colour: two fills for the 484 bars.
    canvas.save();
    canvas.rotate(LED_TURN);
    this.fillLeds(canvas, start.key, start.value, cell, false, LED_OFF_COLOUR);
    this.fillLeds(canvas, start.key, start.value, cell, true, LED_ON_COLOUR);
    canvas.restore();
  }

  /** The badge changes with every frame, so a new painter always repaints. */
  shouldRepaint(): boolean {
    return true;
  }

  /**
   * Adds the bars whose cell is `lit` to one path and fills it. LED (i, j) is the rectangle
   * with left edge x0 + cell × 0.93 × j, top edge y0 + cell × i, width cell ÷ 2.5 and height
   * cell, turned about its centre; in the turned coordinates its centre is the screen centre
   * turned back.
   */
  private fillLeds(
    canvas: BadgeCanvas,
    x0: number,
    y0: number,
    cell: number,
    lit: boolean,
    colour: string,
  ): void {
    const pitch = cell * PITCH_FACTOR;
    const width = cell / 2.5;
    const halfWidth = width / 2;
    const halfLength = cell / 2;
    canvas.fillStyle = colour;
    canvas.beginPath();
    for (let i = 0; i < this.grid.length; i++) {
      const row = this.grid[i];
      const cy = y0 + cell * i + halfLength;
      for (let j = 0; j < row.length; j++) {
        if (row[j] !== lit) continue;
        const cx = x0 + pitch * j + halfWidth;
        const u = cx * COS + cy * SIN;
        const v = cy * COS - cx * SIN;
        canvas.rect(u - halfWidth, v - halfLength, width, cell);
      }
    }
    canvas.fill();
  }
}
