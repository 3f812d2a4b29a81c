/**
 * The preview's frame period for a speed index (speed 1 to 8, minus 1), in microseconds:
 * 200 ms at index 0 down to 25 ms at index 7, in equal steps. Defined for 0 to 7 only.
 */
export function aniSpeedStrategy(speedIndex: number): number {
  return 200000 - Math.trunc((speedIndex * 200000) / 8);
}
