/*
 * Checks where the badge's body and LEDs land, first through the numbers `BadgeUtils` returns and
 * then through what `BadgePaint` draws. The painter draws on a recording canvas, which turns
 * rotated rectangles back into screen corners, so the tests can measure position, size and slant
 * without rendering pixels. Most expected values belong to an area of 360 by 120; the last test
 * doubles the width to show that the cell size follows it.
 */
import { describe, expect, it } from 'vitest';
import { BadgeUtils } from '../../../src/utils/badge_utils';
import {
  BadgePaint,
  LED_OFF_COLOUR,
  LED_ON_COLOUR,
  type BadgeCanvas,
} from '../../../src/virtualbadge/view/badge_paint';
import { blank, grid, H, N } from './grid_probe';

const utils = new BadgeUtils();
const AREA = { width: 360, height: 120 };

describe('BadgeUtils on a 360 by 120 area', () => {
  // In this pair `key` is vertical and `value` horizontal, as in the body size below (height, then
  // width). The LED start swaps them: `key` is x and `value` is y.
  it('puts margins of 6 above and below and 18 left and right', () => {
    expect(utils.getBadgeOffsetBackground(AREA)).toEqual({ key: 6, value: 18 });
  });

  it('makes a body of 108 by 324', () => {
    expect(utils.getBadgeSize(6, 18, AREA)).toEqual({ key: 108, value: 324 });
  });

  // The cell is 324 / 44 = 7.364. Across, 18 + (324 - 0.92 * 324) / 2 = 30.96; down, 6 + (108 - 11
  // * 7.364) / 2 = 19.5.
  it('centres the LED field at (30.96, 19.5)', () => {
    const start = utils.getCellStartCoordinate(18, 6, 324, 108);
    expect(start.key).toBeCloseTo(30.96, 9);
    expect(start.value).toBeCloseTo(19.5, 9);
  });
});

interface Polygon {
  colour: string;
  points: [number, number][];
}

/**
 * Records what the painter draws: the body, and every LED bar as its four corners on the
 * screen (rectangles drawn in turned coordinates are turned back).
 */
class RecordingCanvas implements BadgeCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern = '';
  bodies: { colour: string; x: number; y: number; w: number; h: number; radius: unknown }[] = [];
  polygons: Polygon[] = [];
  private angle = 0;
  private saved: number[] = [];
  /**
   * Shapes wait here until `fill` files them under the colour set at that moment; `beginPath`
   * drops them.
   */
  private rounded: { x: number; y: number; w: number; h: number; radius: unknown }[] = [];
  private quads: [number, number][][] = [];

  save(): void {
    this.saved.push(this.angle);
  }
  restore(): void {
    this.angle = this.saved.pop() ?? 0;
  }
  rotate(angle: number): void {
    this.angle += angle;
  }
  beginPath(): void {
    this.rounded = [];
    this.quads = [];
  }
  roundRect(x: number, y: number, w: number, h: number, radius?: unknown): void {
    // Bodies are stored without turning their corners back, so their coordinates hold only at
    // angle 0.
    expect(this.angle).toBe(0);
    this.rounded.push({ x, y, w, h, radius });
  }
  rect(x: number, y: number, w: number, h: number): void {
    // Rotation about the origin. Screen y grows downwards, so a positive angle turns clockwise: at
    // 90° the point (1, 0) lands on (0, 1).
    const [c, s] = [Math.cos(this.angle), Math.sin(this.angle)];
    const turn = ([px, py]: [number, number]): [number, number] => [
      px * c - py * s,
      px * s + py * c,
    ];
    this.quads.push(
      (
        [
          [x, y],
          [x + w, y],
          [x + w, y + h],
          [x, y + h],
        ] as [number, number][]
      ).map(turn),
    );
  }
  fill(): void {
    const colour = String(this.fillStyle);
    for (const rect of this.rounded) this.bodies.push({ colour, ...rect });
    for (const points of this.quads) this.polygons.push({ colour, points });
  }
}

function paint(cells: boolean[][], size = AREA): RecordingCanvas {
  const canvas = new RecordingCanvas();
  new BadgePaint(new BadgeUtils(), cells).paint(canvas, size);
  return canvas;
}

/**
 * The mean of the corners is the rectangle's centre, whatever its angle.
 */
const centre = ({ points }: Polygon) => [
  points.reduce((s, p) => s + p[0], 0) / 4,
  points.reduce((s, p) => s + p[1], 0) / 4,
];
const distance = (a: [number, number], b: [number, number]) => Math.hypot(a[0] - b[0], a[1] - b[1]);

describe('BadgePaint on a 360 by 120 area', () => {
  const cell = 324 / 44;

  it('paints a black body from (18, 6) to (342, 114) with corners of radius 10', () => {
    expect(paint(blank()).bodies).toEqual([
      { colour: '#000000', x: 18, y: 6, w: 324, h: 108, radius: 10 },
    ]);
  });

  it('paints LED (0, 0) as a bar 2.945 by 7.364 turned 45° clockwise about (32.433, 23.182)', () => {
    const lit = grid(H, N, (i, j) => i === 0 && j === 0);
    const [led] = paint(lit).polygons.filter((p) => p.colour === LED_ON_COLOUR);
    const [x, y] = centre(led);
    expect(x).toBeCloseTo(30.96 + cell / 5, 6);
    expect(x).toBeCloseTo(32.433, 3);
    expect(y).toBeCloseTo(23.182, 3);
    // Corners keep the order in which `rect` lists them, so a to b is the width and b to c the
    // height, turned or not.
    const [a, b, c] = led.points;
    expect(distance(a, b)).toBeCloseTo(cell / 2.5, 9);
    expect(distance(b, c)).toBeCloseTo(cell, 9);
    expect(cell / 2.5).toBeCloseTo(2.945, 3);
    // The long side runs up and to the right at 45°, like a forward slash.
    const [top, bottom] = [c, b].sort((p, q) => p[1] - q[1]);
    expect(top[0] - bottom[0]).toBeCloseTo(bottom[1] - top[1], 9);
    expect(top[0]).toBeGreaterThan(bottom[0]);
  });

  it('places LED (10, 43) with left edge 325.432 and top edge 93.136', () => {
    const lit = grid(H, N, (i, j) => i === 10 && j === 43);
    const [led] = paint(lit).polygons.filter((p) => p.colour === LED_ON_COLOUR);
    const [x, y] = centre(led);
    // The bar is turned about its own centre, so subtracting half its width and half its height
    // gives the edges it had before turning.
    expect(x - cell / 5).toBeCloseTo(325.432, 3);
    expect(y - cell / 2).toBeCloseTo(93.136, 3);
  });

  it.each([
    ['all off', false, LED_OFF_COLOUR],
    ['all on', true, LED_ON_COLOUR],
  ])('paints 484 bars for an %s grid, all in one colour', (_, on, colour) => {
    const polygons = paint(grid(H, N, () => on)).polygons;
    // 11 rows of 44 LEDs: unlit ones are painted too, each once.
    expect(polygons).toHaveLength(484);
    expect(polygons.every((p) => p.colour === colour)).toBe(true);
  });

  it('paints in two layers what it paints at once: the body with every LED off, then the lit ones', () => {
    const cells = grid(H, N, (i, j) => (i * 3 + j * 7) % 5 < 2);
    const whole = paint(cells);
    const unlit = new RecordingCanvas();
    new BadgePaint(new BadgeUtils(), cells).paintUnlit(unlit, AREA);
    const lit = new RecordingCanvas();
    new BadgePaint(new BadgeUtils(), cells).paintLit(lit, AREA);

    expect(unlit.bodies).toEqual(whole.bodies);
    expect(unlit.polygons).toHaveLength(484);
    expect(unlit.polygons.every((p) => p.colour === LED_OFF_COLOUR)).toBe(true);
    expect(lit.bodies).toEqual([]);
    const onInWhole = whole.polygons.filter((p) => p.colour === LED_ON_COLOUR);
    // Without this, two empty lists would satisfy the next comparison.
    expect(onInWhole.length).toBeGreaterThan(0);
    expect(lit.polygons).toEqual(onInWhole);
    // Every bar of the whole paint lies where the unlit layer has one.
    const places = (polygons: Polygon[]) =>
      polygons.map((p) =>
        centre(p)
          .map((v) => v.toFixed(6))
          .join(),
      );
    // Centres are compared as text with six decimals, because a Set tells arrays apart by
    // identity.
    expect(new Set(places(unlit.polygons))).toEqual(new Set(places(whole.polygons)));
  });

  it('follows the area’s width with the cell size', () => {
    const wide = paint(
      grid(H, N, (i, j) => i === 0 && j === 1),
      { width: 720, height: 120 },
    );
    const [led] = wide.polygons.filter((p) => p.colour === LED_ON_COLOUR);
    // The margins take 36 on each side, leaving 648. With a cell of 14.727, x0 is 61.92; one
    // column step of 0.93 cells and half a bar's width put the centre at about 78.56.
    const wideCell = 648 / 44;
    const x0 = 36 + (648 - wideCell * 0.92 * 44) / 2;
    expect(centre(led)[0]).toBeCloseTo(x0 + wideCell * 0.93 + wideCell / 5, 9);
  });
});
