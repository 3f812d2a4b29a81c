/*
 * Checks the pieces that let a preview run away from the page that controls it. PreviewClock
 * supplies timers that can be held and released, PreviewMirror turns a provider's notifications
 * into PreviewState messages, and PreviewScene takes such messages and renders them with a
 * provider of its own. The messages carry the choices and not the frames, so the main check is
 * that the scene computes the same frames as a page provider given the same settings. Periods are
 * in microseconds throughout, while the fake timers advance in milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReadonlyLedGrid } from '../../../src/badge_animation/animation_abstract';
import { FlashEffect } from '../../../src/badge_effect/flash_effect';
import { InvertLEDEffect } from '../../../src/badge_effect/invert_led_effect';
import { MarqueeEffect } from '../../../src/badge_effect/marquee_effect';
import {
  AnimationBadgeProvider,
  animationMap,
} from '../../../src/providers/animation_badge_provider';
import { PreviewClock } from '../../../src/providers/preview_clock';
import type { PreviewState } from '../../../src/virtualbadge/preview/preview_messages';
import { PreviewMirror } from '../../../src/virtualbadge/preview/preview_mirror';
import { PreviewScene } from '../../../src/virtualbadge/preview/preview_scene';
import type { CanvasSize } from '../../../src/virtualbadge/view/badge_canvas';

/**
 * Turns a frame into strings, which makes differences readable and keeps a record that later
 * changes to the grid cannot alter.
 */
const rows = (grid: ReadonlyLedGrid) =>
  grid.map((row) => row.map((on) => (on ? '#' : '.')).join(''));
/** A message of `columns` columns, lit where (row + column) is a multiple of 3. */
const message = (columns: number) =>
  Array.from({ length: 11 }, (_, i) =>
    Array.from({ length: columns }, (_, j) => (i + j) % 3 === 0),
  );

describe('PreviewClock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ticks at the period in ms, stops ticking while held and ticks again once released', () => {
    const clock = new PreviewClock();
    const tick = vi.fn();
    const timer = clock.start(25_000, tick);
    vi.advanceTimersByTime(100);
    expect(tick).toHaveBeenCalledTimes(4);

    const heard = vi.fn();
    const release = clock.hold(heard);
    expect(clock.isHeld).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(tick).toHaveBeenCalledTimes(4);
    // A hold pauses the ticks without cancelling: the timer still counts as active and needs no
    // new start.
    expect(timer.isActive).toBe(true);

    release();
    release(); // a second release of the same hold changes nothing
    // Two more ticks in 50 ms make 6. The 40 periods that passed during the hold are not made up
    // afterwards.
    vi.advanceTimersByTime(50);
    expect(tick).toHaveBeenCalledTimes(6);
    // The callback given to hold reports timers being started or cancelled, and neither happened
    // while it was registered.
    expect(heard).not.toHaveBeenCalled();
  });

  it('tells each holder of every timer started or cancelled, and a timer started while held waits', () => {
    const clock = new PreviewClock();
    const first = vi.fn();
    const second = vi.fn();
    const releaseFirst = clock.hold(first);
    const releaseSecond = clock.hold(second);
    const tick = vi.fn();
    const timer = clock.start(200_000, tick);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    vi.advanceTimersByTime(1000);
    expect(tick).not.toHaveBeenCalled();

    releaseFirst();
    vi.advanceTimersByTime(1000);
    expect(tick).not.toHaveBeenCalled(); // still held by the second
    timer.cancel();
    // The second cancel tells nobody. The first holder released before either call, so its count
    // stays at 1 while the second's goes from 1 to 2.
    timer.cancel();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 2]);
    releaseSecond();
    vi.advanceTimersByTime(1000);
    expect(tick).not.toHaveBeenCalled(); // cancelled timers stay quiet
  });
});

describe('PreviewMirror', () => {
  // Connects a mirror to the provider and collects what it sends. `changed` is handed over as a
  // bare function, so it has to work without its object.
  const mirrored = (provider: AnimationBadgeProvider) => {
    const sent: PreviewState[] = [];
    const mirror = new PreviewMirror(provider, (state) => sent.push(state));
    provider.addListener(mirror.changed);
    return { sent, mirror };
  };
  // A timer that never ticks, so the states sent come from the test's own calls alone.
  const manual = () => ({ isActive: true, cancel() {} });

  it('sends the grid only when it is a new one, and the rest every time', () => {
    const provider = new AnimationBadgeProvider(manual);
    const { sent, mirror } = mirrored(provider);
    const grid = message(50);
    provider.setNewGrid(grid);
    provider.addEffect(new FlashEffect());
    provider.addEffect(new InvertLEDEffect());
    provider.setAnimationMode(animationMap.get(8));
    provider.startTimer();
    // startTimer by itself sends nothing to the mirror; this call reports the clock, and makes the
    // fifth state after the grid, two effects and the animation.
    mirror.clockChanged();

    expect(sent[0]).toEqual({
      grid,
      animation: 0,
      effects: [],
      periodMicros: 200_000,
      running: false,
      restart: true,
    });
    // Looks for the key itself, because toEqual treats a missing property and an undefined one
    // alike.
    expect(sent.slice(1).map((state) => 'grid' in state)).toEqual([false, false, false, false]);
    // Effects travel as their catalogue numbers in the order added: flash is 1 and invert 0, so
    // the list is [1, 0] and must not be sorted.
    expect(sent.at(-1)).toEqual({
      animation: 8,
      effects: [1, 0],
      periodMicros: 200_000,
      running: true,
      restart: false,
    });
  });

  it.each<[string, (provider: AnimationBadgeProvider) => void, boolean]>([
    ['a new message', (p) => p.setNewGrid(message(44)), true],
    ['another animation', (p) => p.setAnimationMode(animationMap.get(3)), true],
    ['the same animation set again', (p) => p.setAnimationMode(p.currentAnimation), true],
    ['an effect added', (p) => p.addEffect(new MarqueeEffect()), false],
    ['an effect removed', (p) => p.removeEffect(new FlashEffect()), false],
  ])('after %s, starts the animation again: %s', (_, change, restart) => {
    const provider = new AnimationBadgeProvider(manual);
    provider.setNewGrid(message(44));
    provider.setAnimationMode(animationMap.get(2));
    provider.addEffect(new FlashEffect());
    const { sent, mirror } = mirrored(provider);
    // Sends the starting state first, so the restart flag below is judged against it and not
    // against a mirror that has sent nothing yet.
    mirror.changed();
    change(provider);
    // Setting the same animation again must restart it too, which comparing animation numbers
    // alone would miss.
    expect(sent.at(-1)!.restart).toBe(restart);
  });
});

describe('PreviewScene', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const size: CanvasSize = { width: 360, height: 120, pixelWidth: 720, pixelHeight: 240 };
  const scene = () => {
    const painted: string[][] = [];
    const resized: CanvasSize[] = [];
    const shown = new PreviewScene();
    shown.attach({ resize: (s) => resized.push(s), paint: (_, grid) => painted.push(rows(grid)) });
    return { shown, painted, resized };
  };
  // Has no grid by default, so an update made from it keeps the message already shown; `over` is
  // spread last and wins.
  const state = (over: Partial<PreviewState>): PreviewState => ({
    animation: 0,
    effects: [],
    periodMicros: 25_000,
    running: true,
    restart: true,
    ...over,
  });

  it('computes the frames the page preview would, on a clock of its own, and paints each', () => {
    const { shown, painted, resized } = scene();
    shown.resize(size);
    expect(resized).toEqual([size]);
    const grid = message(60);
    shown.update(state({ grid, animation: 8, effects: [2, 1] }));

    // The page's preview on a hand-driven clock, for the frames expected.
    const ticks: (() => void)[] = [];
    // Keeps the tick function instead of scheduling it, so advancing the fake time moves the scene
    // but not this provider.
    const page = new AnimationBadgeProvider((_, tick) => {
      ticks.push(tick);
      return { isActive: true, cancel() {} };
    });
    page.setNewGrid(grid);
    page.setAnimationMode(animationMap.get(8));
    page.addEffect(new MarqueeEffect());
    page.addEffect(new FlashEffect());
    page.startTimer();
    const expected: string[][] = [];
    page.addFrameListener(() => expected.push(rows(page.displayGrid)));

    // Attaching and updating may already have painted, so the comparison begins at the first frame
    // after this point.
    const before = painted.length;
    // 500 ms at 25 ms a frame gives 20 frames, numbered 0 to 19, hence the shownFrame below.
    vi.advanceTimersByTime(25 * 20);
    for (let k = 0; k < 20; k++) ticks[0]();
    expect(painted.slice(before)).toEqual(expected);
    expect(shown.shownFrame).toBe(19);
    shown.dispose();
  });

  it('follows the speed, stops with the page and shows the badge blank once the message is gone', () => {
    const { shown, painted } = scene();
    shown.resize(size);
    shown.update(state({ grid: message(44), periodMicros: 200_000 }));
    vi.advanceTimersByTime(1000);
    expect(shown.provider.frameCounter).toBe(5);
    // Without a restart the count goes on at the new speed: 5 so far plus 100 / 25 = 4 makes 9.
    shown.update(state({ restart: false, periodMicros: 25_000 }));
    vi.advanceTimersByTime(100);
    expect(shown.provider.frameCounter).toBe(9);

    shown.update(state({ restart: false, running: false }));
    vi.advanceTimersByTime(1000);
    expect(shown.provider.frameTimer?.isActive).toBe(false);
    const blank = Array.from({ length: 11 }, () => message(44)[0].map(() => false));
    // The clock is stopped, so no tick would paint this grid; the update has to do it.
    shown.update(state({ grid: blank, running: false }));
    expect(painted.at(-1)).toEqual(rows(blank));
    shown.dispose();
  });
});

describe('the preview clock', () => {
  it.each([0, 999, -25_000, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses a period of %s µs instead of ticking without rest',
    (period) => {
      // NaN is false in any `<` comparison, so a plain lower bound would let it through. The
      // smallest period accepted below is 1000 µs, one millisecond.
      expect(() => new PreviewClock().start(period, () => {})).toThrow(RangeError);
    },
  );

  it('takes a period of a millisecond', () => {
    // This suite has no hooks for the timers, so `finally` restores them even when an assertion
    // fails.
    vi.useFakeTimers();
    try {
      const tick = vi.fn();
      const timer = new PreviewClock().start(1000, tick);
      vi.advanceTimersByTime(3);
      timer.cancel();
      expect(tick).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
