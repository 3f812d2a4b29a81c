// The simulated badge's geometry as the tests check it: its body and where each LED's centre
// lies, computed from the badge's own `BadgeUtils` for a painting area of a given size.
import { BadgeUtils } from '../../../src/utils/badge_utils';

/** The badge's body and its cell (the LED pitch down) on an area of the given CSS size. */
export function badgeBody(width: number, height: number) {
  const utils = new BadgeUtils();
  const size = { width, height };
  const margins = utils.getBadgeOffsetBackground(size);
  const body = utils.getBadgeSize(margins.key, margins.value, size);
  const start = utils.getCellStartCoordinate(margins.value, margins.key, body.value, body.key);
  return {
    x: margins.value,
    y: margins.key,
    width: body.value,
    height: body.key,
    cell: body.value / 44,
    fieldX: start.key,
    fieldY: start.value,
  };
}

/** The centre of every LED in CSS pixels, row by row from the top, 11 rows of 44. */
export function ledCentres(width: number, height: number): [number, number][][] {
  const { cell, fieldX, fieldY } = badgeBody(width, height);
  return Array.from({ length: 11 }, (_, i) =>
    Array.from({ length: 44 }, (_, j): [number, number] => [
      fieldX + cell * 0.93 * j + cell / 5,
      fieldY + cell * i + cell / 2,
    ]),
  );
}
