import type { ReadonlyLedGrid } from '../../badge_animation/animation_abstract';
import type { CanvasSize } from '../view/badge_canvas';

/**
 * What a badge drawn elsewhere (in a worker) needs of its preview's state to compute the same
 * frames: the message grid (sent only when it changed), the animation and the effects by their
 * numbers in `animationMap` and `effectMap` (the effects in the order they apply), the clock's
 * period and whether it runs, and whether the animation starts again from frame 0.
 */
export interface PreviewState {
  readonly grid?: ReadonlyLedGrid;
  readonly animation: number;
  readonly effects: readonly number[];
  readonly periodMicros: number;
  readonly running: boolean;
  readonly restart: boolean;
}

/** What the page sends the badge's worker. */
export type ToPreviewWorker =
  | { readonly kind: 'canvas'; readonly canvas: OffscreenCanvas }
  | { readonly kind: 'size'; readonly size: CanvasSize }
  | { readonly kind: 'state'; readonly state: PreviewState }
  /** Asks for the canvas's pixels as they are now (answered by a `PreviewPixels`). */
  | { readonly kind: 'read'; readonly id: number };

/** The worker's answer to a `read`: the canvas's pixels and the frame they show. */
export interface PreviewPixels {
  readonly kind: 'pixels';
  readonly id: number;
  /** The number of the frame on show (the animation's frame counter when it was computed). */
  readonly frame: number;
  /** The frame on show, one text per row: '#' lit, '.' off. */
  readonly shown: readonly string[];
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}
