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

/** Where the badge goes in a painting area: its body and the top-left corner of its LED field. */
interface BadgeLayout {
  readonly marginX: number;
  readonly marginY: number;
  readonly bodyWidth: number;
  readonly bodyHeight: number;
  readonly x0: number;
  readonly y0: number;
}

/** Which of the grid's LEDs a fill takes: the lit ones, the unlit ones, or all of them. */
type LedChoice = 'lit' | 'unlit' | 'every';

/**
 * Paints the simulated badge: a black body with rounded corners and one slanted bar per grid
 * cell, pink-magenta where the cell is lit and dark grey where it is off.
 *
 * The badge can also be painted in two layers that make the same picture: `paintUnlit`, the
 * body with every LED off, which depends only on the area and the grid's shape, and over it
 * `paintLit`, the lit LEDs alone. A running preview paints the first once per size.
 */
export class BadgePaint {
  constructor(
    readonly badgeUtils: BadgeUtils,
    readonly grid: ReadonlyLedGrid,
  ) {}

  /** Paints into the area (0, 0) to `size`, in the context's current (logical) coordinates. */
  paint(canvas: BadgeCanvas, size: PaintSize): void {
    const layout = this.layout(size);
    this.paintBody(canvas, layout);
    this.fillLeds(canvas, layout, 'unlit', LED_OFF_COLOUR);
    this.fillLeds(canvas, layout, 'lit', LED_ON_COLOUR);
  }

  /** The body with every LED of the grid's shape painted off, whatever the cells hold. */
  paintUnlit(canvas: BadgeCanvas, size: PaintSize): void {
    const layout = this.layout(size);
    this.paintBody(canvas, layout);
    this.fillLeds(canvas, layout, 'every', LED_OFF_COLOUR);
  }

  /** The lit LEDs alone, where `paint` puts them. */
  paintLit(canvas: BadgeCanvas, size: PaintSize): void {
    this.fillLeds(canvas, this.layout(size), 'lit', LED_ON_COLOUR);
  }

  private layout(size: PaintSize): BadgeLayout {
    const margins = this.badgeUtils.getBadgeOffsetBackground(size);
    const marginY = margins.key;
    const marginX = margins.value;
    const body = this.badgeUtils.getBadgeSize(marginY, marginX, size);
    const bodyHeight = body.key;
    const bodyWidth = body.value;
    const start = this.badgeUtils.getCellStartCoordinate(marginX, marginY, bodyWidth, bodyHeight);
    return { marginX, marginY, bodyWidth, bodyHeight, x0: start.key, y0: start.value };
  }

  private paintBody(canvas: BadgeCanvas, layout: BadgeLayout): void {
    canvas.fillStyle = BADGE_BODY_COLOUR;
    canvas.beginPath();
    canvas.roundRect(
      layout.marginX,
      layout.marginY,
      layout.bodyWidth,
      layout.bodyHeight,
      BODY_CORNER_RADIUS,
    );
    canvas.fill();
  }

  /**
   * Adds the bars of the chosen LEDs to one path and fills it. LED (i, j) is the rectangle
   * with left edge x0 + cell × 0.93 × j, top edge y0 + cell × i, width cell ÷ 2.5 and height
   * cell, turned about its centre.
   *
   * With the whole canvas turned, every bar is an upright rectangle again, so each LED is a
   * single rectangle in one path per colour; in the turned coordinates its centre is the
   * screen centre turned back.
   */
  private fillLeds(
    canvas: BadgeCanvas,
    layout: BadgeLayout,
    choice: LedChoice,
    colour: string,
  ): void {
    const columns = this.grid.length > 0 ? this.grid[0].length : 0;
    if (columns === 0) return;
    const cell = layout.bodyWidth / columns;
    const pitch = cell * PITCH_FACTOR;
    const width = cell / 2.5;
    const halfWidth = width / 2;
    const halfLength = cell / 2;
    canvas.save();
    canvas.rotate(LED_TURN);
    canvas.fillStyle = colour;
    canvas.beginPath();
    for (let i = 0; i < this.grid.length; i++) {
      const row = this.grid[i];
      const cy = layout.y0 + cell * i + halfLength;
      for (let j = 0; j < row.length; j++) {
        if (choice !== 'every' && row[j] !== (choice === 'lit')) continue;
        const cx = layout.x0 + pitch * j + halfWidth;
        const u = cx * COS + cy * SIN;
        const v = cy * COS - cx * SIN;
        canvas.rect(u - halfWidth, v - halfLength, width, cell);
      }
    }
    canvas.fill();
    canvas.restore();
  }
}
