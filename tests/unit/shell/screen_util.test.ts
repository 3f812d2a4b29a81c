import { describe, expect, it, vi } from 'vitest';
import { ScreenUtil, writeCssUnits } from '../../../src/platform/screen_util';

function sized(width: number, height: number): ScreenUtil {
  const util = new ScreenUtil();
  util.setSize(width, height);
  return util;
}

describe('ScreenUtil', () => {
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

  it('writes one scaled unit of each kind as CSS variables', () => {
    const props = new Map<string, string>();
    writeCssUnits(sized(720, 1035), { setProperty: (name, value) => props.set(name, value) });
    expect(Object.fromEntries(props)).toMatchObject({
      '--w': '2px',
      '--h': '1.5px',
      '--r': '1.5px',
      '--sp': '2px',
    });
  });
});
