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
  'fillStyle' | 'beginPath' | 'moveTo' | 'lineTo' | 'closePath' | 'fill' | 'roundRect'
>;

// Every LED is a bar turned clockwise by 45 degrees about its centre.
const COS = Math.cos(Math.PI / 4);
const SIN = Math.sin(Math.PI / 4);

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

    // Off and lit bars go into one path per colour: two fills instead of 484.
    this.fillLeds(canvas, start.key, start.value, cell, false, LED_OFF_COLOUR);
    this.fillLeds(canvas, start.key, start.value, cell, true, LED_ON_COLOUR);
  }

  /** The badge changes with every frame, so a new painter always repaints. */
  shouldRepaint(): boolean {
    return true;
  }

  private fillLeds(
    canvas: BadgeCanvas,
    x0: number,
    y0: number,
    cell: number,
    lit: boolean,
    colour: string,
  ): void {
    const pitch = cell * PITCH_FACTOR;
    // Half the bar's width (cell / 2.5) and half its length (one cell), turned by 45 degrees.
    const halfWidth = cell / 5;
    const halfLength = cell / 2;
    const wx = halfWidth * COS;
    const wy = halfWidth * SIN;
    const lx = -halfLength * SIN;
    const ly = halfLength * COS;

    canvas.fillStyle = colour;
    canvas.beginPath();
    let any = false;
    for (let i = 0; i < this.grid.length; i++) {
      const row = this.grid[i];
      const cy = y0 + cell * i + halfLength;
      for (let j = 0; j < row.length; j++) {
        if (row[j] !== lit) continue;
        any = true;
        const cx = x0 + pitch * j + halfWidth;
        // Corners of the rectangle (-w, -l), (w, -l), (w, l), (-w, l) about the centre, turned.
        canvas.moveTo(cx - wx - lx, cy - wy - ly);
        canvas.lineTo(cx + wx - lx, cy + wy - ly);
        canvas.lineTo(cx + wx + lx, cy + wy + ly);
        canvas.lineTo(cx - wx + lx, cy - wy + ly);
        canvas.closePath();
      }
    }
    if (any) canvas.fill();
  }
}
