import { BADGE_COLUMNS, BADGE_ROWS } from './led_blocks';

/** A painting area in logical pixels. */
export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

/** Two numbers returned together; which is which is given with each operation. */
export interface NumberPair {
  readonly key: number;
  readonly value: number;
}

/** Share of a cell used to centre the field across, and the LED pitch across, in cells. */
export const CENTRING_FACTOR = 0.92;
export const PITCH_FACTOR = 0.93;

/**
 * The geometry of the simulated badge: a black body inside margins of 5% of the area, and a
 * field of 44 by 11 LEDs centred on it. All lengths are logical pixels.
 */
export class BadgeUtils {
  /** (key: the vertical margin, value: the horizontal margin) around the badge body. */
  getBadgeOffsetBackground(size: PaintSize): NumberPair {
    return { key: 0.05 * size.height, value: 0.05 * size.width };
  }

  /** (key: the body's height, value: the body's width) inside the given margins. */
  getBadgeSize(verticalMargin: number, horizontalMargin: number, size: PaintSize): NumberPair {
    return {
      key: size.height - 2 * verticalMargin,
      value: size.width - 2 * horizontalMargin,
    };
  }

  /** (key: x, value: y) of the top-left corner of the LED field on a body of the given size. */
  getCellStartCoordinate(
    horizontalMargin: number,
    verticalMargin: number,
    bodyWidth: number,
    bodyHeight: number,
  ): NumberPair {
    const cell = bodyWidth / BADGE_COLUMNS;
    return {
      key: horizontalMargin + (bodyWidth - cell * CENTRING_FACTOR * BADGE_COLUMNS) / 2,
      value: verticalMargin + (bodyHeight - cell * BADGE_ROWS) / 2,
    };
  }
}
