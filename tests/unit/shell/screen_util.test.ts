/*
 * Checks how lengths given in design units become pixels on a screen, and how large a stage a
 * window gives a screen of either orientation. The expected numbers fit a design of 360 by 690
 * units, with widths scaled by width / 360 and heights by height / 690. Each ScreenUtil test makes
 * its own instance, so no size or listener carries over, while the stage tests call a plain
 * function and compare its result as one string.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ScreenUtil,
  stageSize,
  writeCssUnits,
  type ScreenOrientation,
} from '../../../src/platform/screen_util';

function sized(width: number, height: number): ScreenUtil {
  const util = new ScreenUtil();
  util.setSize(width, height);
  return util;
}

describe('ScreenUtil', () => {
  // The uneven rows tell the units apart. At 1080 × 690 the width scale is 3 and the height scale
  // 1, so w(10) is 30 and h(10) is 10; r takes the smaller scale and stays 10, while sp follows
  // the width: 14 × 3 = 42.
  it.each([
    { screen: [360, 690], w: 10, h: 10, r: 10, sp: 14 },
    { screen: [720, 1380], w: 20, h: 20, r: 20, sp: 28 },
    { screen: [360, 1380], w: 10, h: 20, r: 10, sp: 14 },
    { screen: [1080, 690], w: 30, h: 10, r: 10, sp: 42 },
    { screen: [180, 345], w: 5, h: 5, r: 5, sp: 7 },
  ])('on a $screen screen: w(10) $w, h(10) $h, r(10) $r, sp(14) $sp', (example) => {
    const util = sized(example.screen[0], example.screen[1]);
    expect(util.w(10)).toBeCloseTo(example.w, 10);
    expect(util.h(10)).toBeCloseTo(example.h, 10);
    expect(util.r(10)).toBeCloseTo(example.r, 10);
    expect(util.sp(14)).toBeCloseTo(example.sp, 10);
  });

  it('recomputes on a change of size and tells its listeners once per change', () => {
    const util = sized(360, 690);
    const listener = vi.fn();
    util.addListener(listener);
    util.setSize(720, 690);
    // The same size again is no change, so the count stays at one.
    util.setSize(720, 690);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(util.w(10)).toBe(20);
    expect(util.h(10)).toBe(10);
  });

  it('has no size until one is set, and refuses a size that is not a length', () => {
    const util = new ScreenUtil();
    expect(util.hasSize).toBe(false);
    expect(() => util.setSize(Number.NaN, 690)).toThrow(/NaN × 690/);
    expect(() => util.setSize(-1, 690)).toThrow(RangeError);
  });

  it('measures a landscape screen as the portrait screen it is turned from', () => {
    const util = new ScreenUtil();
    util.setSize(1380, 720, 'landscape');
    expect([util.screenWidth, util.screenHeight]).toEqual([1380, 720]);
    // Turned upright this is 720 × 1380, twice the design both ways. Measured as it lies, w(10)
    // would be about 38.
    expect([util.w(10), util.h(10), util.r(10), util.sp(14)]).toEqual([20, 20, 20, 28]);
    // Turning the same screen tells the listeners; a phone's texts keep their size.
    const listener = vi.fn();
    util.addListener(listener);
    util.setSize(720, 1380);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(util.sp(14)).toBe(28);
  });

  it('writes the height, radius and text units as CSS variables', () => {
    const props = new Map<string, string>();
    // The width scale 720 / 360 = 2 gives the text unit, 1035 / 690 = 1.5 the height; the radius
    // takes the smaller.
    writeCssUnits(sized(720, 1035), { setProperty: (name, value) => props.set(name, value) });
    expect(Object.fromEntries(props)).toMatchObject({
      '--h': '1.5px',
      '--r': '1.5px',
      '--sp': '2px',
    });
  });
});

describe('the stage a window gives a screen', () => {
  const stage = (width: number, height: number, orientation: ScreenOrientation) => {
    const {
      width: w,
      height: h,
      orientation: measured,
    } = stageSize({ width, height }, orientation);
    return `${w}×${h} ${measured}`;
  };

  it.each([
    // A phone held upright: the whole window, for the drawing editor too.
    [390, 844, '390×844 portrait', '390×844 portrait'],
    [360, 640, '360×640 portrait', '360×640 portrait'],
    [412, 915, '412×915 portrait', '412×915 portrait'],
    [480, 480, '480×480 portrait', '480×480 portrait'],
    // A phone held sideways: a column of the design's width; the drawing editor gets it all.
    [844, 390, '360×390 portrait', '844×390 landscape'],
    [640, 360, '360×360 portrait', '640×360 landscape'],
    // A tablet, a laptop, a large screen: phone-shaped, at most 480 across.
    [768, 1024, '480×1024 portrait', '768×432 landscape'],
    [1280, 800, '450×800 portrait', '1152×480 landscape'],
    [1280, 720, '405×720 portrait', '1152×480 landscape'],
    [1920, 1080, '480×1080 portrait', '1152×480 landscape'],
    // Windows narrower or lower than the design: never more than the window.
    [320, 240, '320×240 portrait', '320×240 landscape'],
    [500, 300, '360×300 portrait', '500×300 landscape'],
  ])('%d×%d: %s, and for a landscape screen %s', (width, height, portrait, landscape) => {
    // In the wide windows the portrait widths fit 9/16 of the height, held between 360 and 480:
    // 800 gives 450, 1080 would give 607.5 and stops at 480, and 390 would give about 219 and is
    // raised to 360.
    expect(stage(width, height, 'portrait')).toBe(portrait);
    expect(stage(width, height, 'landscape')).toBe(landscape);
  });
});
