/**
 * The speed slider's geometry and its three painters. Everything is measured in the slider
 * area's own units: W wide (280) and H high (56), x from the area's left edge, every shape
 * centred on y = H / 2.
 */
export const DIAL_WIDTH = 280;
export const DIAL_HEIGHT = 56;
/** The track runs from this far from the left edge to this far from the right edge. */
const INSET = 20;
const STEPS = 8;

const TRACK_COLOR = '#e0e0e0';
const ACCENT = '#0063dc';

export interface PaintSize {
  width: number;
  height: number;
}

/** The position of speed `value` (1 to 8) on the track: 20 for speed 1, W − 20 for speed 8. */
export function positionOfSpeed(value: number, width = DIAL_WIDTH): number {
  return INSET + ((width - 2 * INSET) * (value - 1)) / (STEPS - 1);
}

/**
 * The speed for a touch at `x`: with f the clamped share of the track left of x, the smallest
 * k from 1 to 8 with f ≤ k / 8, so a boundary belongs to the lower speed.
 */
export function valueFromPosition(x: number, width = DIAL_WIDTH): number {
  const span = width - 2 * INSET;
  const f = Math.min(Math.max(x - INSET, 0), span) / span;
  for (let k = 1; k < STEPS; k++) if (f <= k / STEPS) return k;
  return STEPS;
}

/** How far Page Up and Page Down move the speed. */
const PAGE_STEP = 2;

/**
 * Where a key sends the thumb from speed `value`: the position of the next speed up (Arrow Right
 * or Up), down (Arrow Left or Down), two up or down (Page Up, Page Down), of speed 1 (Home) or of
 * speed 8 (End), on a slider `width` wide; null for any other key. The position goes through
 * `valueFromPosition` like a touch's.
 */
export function positionForKey(key: string, value: number, width = DIAL_WIDTH): number | null {
  const steps: Record<string, number> = {
    ArrowRight: 1,
    ArrowUp: 1,
    ArrowLeft: -1,
    ArrowDown: -1,
    PageUp: PAGE_STEP,
    PageDown: -PAGE_STEP,
    Home: -STEPS,
    End: STEPS,
  };
  const step = steps[key];
  if (step === undefined) return null;
  return positionOfSpeed(Math.min(Math.max(value + step, 1), STEPS), width);
}

function roundLine(
  context: CanvasRenderingContext2D,
  from: number,
  to: number,
  y: number,
  thickness: number,
  color: string,
): void {
  context.beginPath();
  context.lineCap = 'round';
  context.lineWidth = thickness;
  context.strokeStyle = color;
  context.moveTo(from, y);
  // A line of no length still draws its round caps as a dot.
  context.lineTo(to === from ? to + 0.001 : to, y);
  context.stroke();
}

/** The light grey track from 20 to W − 20, 8 thick. */
export class LinearTrackPainter {
  paint(context: CanvasRenderingContext2D, size: PaintSize): void {
    roundLine(context, INSET, size.width - INSET, size.height / 2, 8, TRACK_COLOR);
  }
}

/** The accent line from 20 to the speed's position, 12 thick. */
export class LinearProgressPainter {
  constructor(readonly value: number) {}

  paint(context: CanvasRenderingContext2D, size: PaintSize): void {
    const end = positionOfSpeed(this.value, size.width);
    roundLine(context, INSET, end, size.height / 2, 12, ACCENT);
  }
}

/** A white disc of radius 12 with a black one of radius 8 on it, at the speed's position. */
export class LinearThumbPainter {
  constructor(readonly value: number) {}

  paint(context: CanvasRenderingContext2D, size: PaintSize): void {
    const x = positionOfSpeed(this.value, size.width);
    const y = size.height / 2;
    context.fillStyle = '#ffffff';
    context.beginPath();
    context.arc(x, y, 12, 0, 2 * Math.PI);
    context.fill();
    context.fillStyle = '#000000';
    context.beginPath();
    context.arc(x, y, 8, 0, 2 * Math.PI);
    context.fill();
  }
}
