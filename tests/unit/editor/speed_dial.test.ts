/*
 * Checks the speed slider from touch to preview. The position functions turn a touch or a key into
 * a speed from 1 to 8, and SpeedDialProvider stores that speed and passes it to the preview as a
 * frame period. Keys take the same route as touches: a key yields a position, which is then read
 * back as a speed.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AnimationBadgeProvider,
  type PeriodicTimer,
} from '../../../src/providers/animation_badge_provider';
import { SpeedDialProvider } from '../../../src/providers/speed_dial_provider';
import {
  positionForKey,
  positionOfSpeed,
  valueFromPosition,
} from '../../../src/view/widgets/speed_dial_painters';

// Touches fall into eight bands of 30 between x = 20 and x = 260, each including its right edge:
// 50 is still speed 1 and 50.01 is speed 2. Outside the track the speed stays at 1 or 8.
describe('the speed for a touch on the 280-wide slider', () => {
  it.each([
    [-30, 1],
    [0, 1],
    [20, 1],
    [50, 1],
    [50.01, 2],
    [80, 2],
    [80.01, 3],
    [140, 4],
    [140.01, 5],
    [230, 7],
    [230.01, 8],
    [260, 8],
    [280, 8],
    [900, 8],
  ])('x = %d gives speed %d', (x, speed) => {
    expect(valueFromPosition(x, 280)).toBe(speed);
  });

  it('places speed 1 at 20 and speed 8 at W − 20, in equal steps', () => {
    expect([1, 2, 8].map((v) => positionOfSpeed(v, 280))).toEqual([20, 20 + 240 / 7, 260]);
    // Knob positions lie 240 / 7, about 34.3, apart while the bands are 30 wide, so each position
    // must still fall in its own band. Speed 2 sits at 54.3, inside 50 to 80.
    for (let v = 1; v <= 8; v++) expect(valueFromPosition(positionOfSpeed(v, 280), 280)).toBe(v);
  });
});

describe('the speed a key gives the slider, through the touch mapping', () => {
  const afterKey = (key: string, value: number) => {
    const x = positionForKey(key, value, 280);
    return x === null ? null : valueFromPosition(x, 280);
  };

  // Arrows move by one and the page keys by two, stopping at the ends: PageUp at 7 gives 8, not 9.
  it.each([
    ['ArrowRight', 3, 4],
    ['ArrowUp', 3, 4],
    ['ArrowLeft', 3, 2],
    ['ArrowDown', 3, 2],
    ['ArrowRight', 8, 8],
    ['ArrowLeft', 1, 1],
    ['PageUp', 3, 5],
    ['PageUp', 7, 8],
    ['PageDown', 3, 1],
    ['PageDown', 2, 1],
    ['Home', 6, 1],
    ['End', 2, 8],
  ])('%s at speed %d gives speed %d', (key, value, speed) => {
    expect(afterKey(key, value)).toBe(speed);
  });

  it('leaves every other key alone', () => {
    for (const key of ['Enter', ' ', 'Tab', 'a']) expect(positionForKey(key, 4)).toBeNull();
  });
});

describe('SpeedDialProvider', () => {
  function preview() {
    const starts: number[] = [];
    const provider = new AnimationBadgeProvider((period): PeriodicTimer => {
      starts.push(period);
      return { isActive: true, cancel() {} };
    });
    return { provider, starts };
  }

  it('starts at 1 and retimes the preview before it notifies', () => {
    const { provider, starts } = preview();
    const dial = new SpeedDialProvider(provider);
    expect(dial.dialValue).toBe(1);
    const seen: [number, number][] = [];
    // Reading the period inside the listener proves the order: a late retiming would show the old
    // period here.
    dial.addListener(() => seen.push([dial.dialValue, provider.framePeriodMicros]));
    dial.setDialValue(8);
    expect(seen).toEqual([[8, 25000]]);
    expect(starts).toEqual([25000]);
  });

  // Listeners hear a repeated speed, but the clock starts just once, at 150000 microseconds for
  // speed 3.
  it('notifies again for the same speed without restarting the clock', () => {
    const { provider, starts } = preview();
    const dial = new SpeedDialProvider(provider);
    const listener = vi.fn();
    dial.setDialValue(3);
    dial.addListener(listener);
    dial.setDialValue(3);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(starts).toEqual([150000]);
  });

  it('works without a preview and refuses speeds outside 1 to 8', () => {
    const dial = new SpeedDialProvider();
    dial.setDialValue(5);
    expect(dial.dialValue).toBe(5);
    // A refused speed throws before anything is stored, so the dial still reads 5 afterwards.
    expect(() => dial.setDialValue(9)).toThrow('A speed is a whole number from 1 to 8, got 9');
    expect(() => dial.setDialValue(0)).toThrow(RangeError);
    expect(dial.dialValue).toBe(5);
  });
});
