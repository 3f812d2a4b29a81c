/*
 * Drives an AnimationBadgeProvider on vitest's fake timers and checks how its clock, message grid,
 * current animation and effects act on one another. Every test starts with a new provider and two
 * listener counts, `notified` for state changes and `frames` for rendered frames. Time moves
 * through advanceTimersByTime, so a call can be placed between two ticks and a clock that kept its
 * phase told from a restarted one. Text goes in through a converter the test supplies, settled at
 * once or held open so that calls overlap. Many checks compare identity, since keeping the same
 * timer or grid object is part of the behaviour.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BadgeAnimation,
  type LedGrid,
  type ReadonlyLedGrid,
} from '../../../src/badge_animation/animation_abstract';
import { LeftAnimation } from '../../../src/badge_animation/ani_left';
import { FlashEffect } from '../../../src/badge_effect/flash_effect';
import { InvertLEDEffect } from '../../../src/badge_effect/invert_led_effect';
import { MarqueeEffect } from '../../../src/badge_effect/marquee_effect';
import { Mode } from '../../../src/models/mode';
import { logger } from '../../../src/platform/logger';
import {
  AnimationBadgeProvider,
  animationMap,
  type MessageConverter,
} from '../../../src/providers/animation_badge_provider';
import { blank, grid, H, N } from './grid_probe';

/** A block whose top row is lit: FF then ten 00 bytes. */
const TOP_ROW = 'FF' + '00'.repeat(10);
/** A block whose bottom row is lit. */
const BOTTOM_ROW = '00'.repeat(10) + 'FF';

/**
 * One conversion request with the two functions that settle its promise, kept so a test can finish
 * requests late, out of order or not at all.
 */
interface Call {
  text: string;
  invert: boolean;
  mode: Mode;
  resolve(blocks: string[]): void;
  reject(error: unknown): void;
}

/** A converter whose conversions complete when the test says so. */
class FakeConverter implements MessageConverter {
  /**
   * Filled in call order: calls[0] belongs to the oldest request, whichever one is settled first.
   */
  readonly calls: Call[] = [];
  messageTohex(text: string, invert: boolean, mode: Mode): Promise<string[]> {
    // A promise's executor runs synchronously, so the request is already in `calls` when
    // messageTohex returns, and a test can settle it without waiting first.
    return new Promise((resolve, reject) =>
      this.calls.push({ text, invert, mode, resolve, reject }),
    );
  }
}

/** A converter that answers at once with fixed blocks. */
const instant = (blocks: string[]): MessageConverter => ({
  messageTohex: () => Promise.resolve(blocks),
});

/** An animation that records the frame numbers it is asked for and lights cell (0, 0). */
class RecordingAnimation extends BadgeAnimation {
  readonly frames: number[] = [];
  override processAnimation(
    _h: number,
    _w: number,
    frame: number,
    _m: ReadonlyLedGrid,
    canvas: LedGrid,
  ): void {
    // The number is noted on each render, so gaps, repeats and restarts of the frame count show up
    // in the list.
    this.frames.push(frame);
    // One lit cell in the canvas handed in lets a test see that displayGrid really comes from this
    // animation's output.
    canvas[0][0] = true;
  }
}

/**
 * In milliseconds, as the fake timers count; the provider's own period is in microseconds, 200000
 * at speed 1.
 */
const MS_AT_SPEED_1 = 200;

let provider: AnimationBadgeProvider;
let notified: number;
let frames: number;

beforeEach(() => {
  // Timers are faked before the provider exists, so no clock it starts can run on real time.
  vi.useFakeTimers();
  provider = new AnimationBadgeProvider();
  notified = 0;
  frames = 0;
  provider.addListener(() => notified++);
  provider.addFrameListener(() => frames++);
});

afterEach(() => {
  // A test may have disposed the provider itself, hence the guard. Disposal comes before the
  // return to real timers so that the clock is cancelled while the fake timers that hold it are
  // still installed.
  if (!provider.isDisposed) provider.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a new AnimationBadgeProvider', () => {
  it('starts at speed 1 with blank grids, no clock, no effects and a left scroll of its own', () => {
    expect(provider.framePeriodMicros).toBe(200000);
    expect(provider.frameCounter).toBe(0);
    expect(provider.frameTimer).toBeUndefined();
    expect(provider.displayGrid).toEqual(blank());
    expect(provider.messageGrid).toEqual(blank());
    expect(provider.activeEffects).toEqual([]);
    expect(provider.currentAnimation).toBeInstanceOf(LeftAnimation);
    // The default is a LeftAnimation outside the table, yet getAnimationIndex still answers 0 for
    // it.
    expect(provider.currentAnimation).not.toBe(animationMap.get(0));
    expect(provider.getAnimationIndex()).toBe(0);
  });
});

describe('the frame clock', () => {
  it('ticks every period once initialised, publishing frames to frame listeners only', () => {
    provider.initializeAnimation();
    expect(provider.frameTimer?.isActive).toBe(true);
    // The baseline is taken after initialising, so a notification from that call would not be
    // mistaken for one from a tick.
    const afterInit = notified;
    vi.advanceTimersByTime(3 * MS_AT_SPEED_1);
    expect(provider.frameCounter).toBe(3);
    expect(frames).toBe(3);
    expect(notified).toBe(afterInit);
  });

  it('renders frame 0 on the first tick after each reset', () => {
    const recorder = new RecordingAnimation();
    provider.setAnimationMode(recorder);
    provider.initializeAnimation();
    vi.advanceTimersByTime(3 * MS_AT_SPEED_1);
    // Both resets come in mid-run: three ticks render 0, 1, 2, the new grid makes the next two
    // render 0, 1, and setting the same recorder again brings back 0. A tick renders the current
    // number before counting up, so frameCounter holds the next frame to render.
    provider.setNewGrid(grid(H, 8, () => true));
    vi.advanceTimersByTime(2 * MS_AT_SPEED_1);
    provider.setAnimationMode(recorder);
    vi.advanceTimersByTime(MS_AT_SPEED_1);
    expect(recorder.frames).toEqual([0, 1, 2, 0, 1, 0]);
    expect(provider.displayGrid[0][0]).toBe(true);
  });

  it('keeps the period at speed 1 without starting a clock', () => {
    // A new provider already has the period of speed 1, so nothing changes here and no clock is
    // started, unlike the speeds in the table below.
    provider.calculateDuration(1);
    expect(provider.framePeriodMicros).toBe(200000);
    expect(provider.frameTimer).toBeUndefined();
  });

  it.each([
    [2, 175000],
    [3, 150000],
    [4, 125000],
    [5, 100000],
    [6, 75000],
    [7, 50000],
    [8, 25000],
  ])('retimes to speed %i (%i µs), starting a clock even if none ran', (speed, period) => {
    provider.calculateDuration(speed);
    expect(provider.framePeriodMicros).toBe(period);
    expect(provider.frameTimer?.isActive).toBe(true);
    // Stops one millisecond short of the period, then crosses it: at speed 2 nothing has ticked
    // after 174 ms and the first tick falls at 175 ms.
    vi.advanceTimersByTime(period / 1000 - 1);
    expect(provider.frameCounter).toBe(0);
    vi.advanceTimersByTime(1);
    expect(provider.frameCounter).toBe(1);
  });

  it.each([0, 9, 2.5, NaN])('refuses the speed %s', (speed) => {
    expect(() => provider.calculateDuration(speed)).toThrow(
      `The preview's speed must be a whole number from 1 to 8, not ${speed}`,
    );
    // A refused speed must leave no clock behind, so the check has to come before any timer is
    // started.
    expect(provider.frameTimer).toBeUndefined();
  });

  it('restarts a stopped clock at a new period without resetting the counter', () => {
    provider.initializeAnimation();
    vi.advanceTimersByTime(2 * MS_AT_SPEED_1);
    provider.calculateDuration(8);
    // Two ticks at 200 ms and three at 25 ms add up to 5, which shows that changing speed carries
    // the count on; stopAnimation is what sets it to 0.
    vi.advanceTimersByTime(25 * 3);
    expect(provider.frameCounter).toBe(5);
    provider.stopAnimation();
    expect(provider.frameCounter).toBe(0);
    // Speed 7 differs from the 25 ms period left by speed 8, and that change is what brings the
    // stopped clock back.
    provider.calculateDuration(7);
    expect(provider.frameTimer?.isActive).toBe(true);
    vi.advanceTimersByTime(50);
    expect(provider.frameCounter).toBe(1);
  });

  it('leaves a running clock alone when the period does not change', () => {
    provider.calculateDuration(3);
    const timer = provider.frameTimer;
    vi.advanceTimersByTime(100);
    // 100 ms of a 150 ms period have passed. If the repeated call restarted the clock, the tick
    // would come 150 ms from here and not after the remaining 50.
    provider.calculateDuration(3);
    expect(provider.frameTimer).toBe(timer);
    vi.advanceTimersByTime(50);
    expect(provider.frameCounter).toBe(1);
  });

  it('stops on stopAnimation, keeping the cancelled timer; initializeAnimation does not restart it', () => {
    provider.initializeAnimation();
    vi.advanceTimersByTime(MS_AT_SPEED_1);
    const timer = provider.frameTimer;
    provider.stopAnimation();
    // The cancelled timer stays in frameTimer, so a stopped clock differs from one never started,
    // where the field is undefined. initializeAnimation starts a clock in the second case but not
    // in the first.
    expect(provider.frameTimer).toBe(timer);
    expect(timer?.isActive).toBe(false);
    provider.initializeAnimation();
    vi.advanceTimersByTime(10 * MS_AT_SPEED_1);
    expect(provider.frameCounter).toBe(0);
    expect(provider.frameTimer?.isActive).toBe(false);
  });

  it('is neither started nor stopped by the animation, the grid or the effects', () => {
    // Goes through the setters in one sweep, to be run once without a clock and once in the middle
    // of a period. The FlashEffect removed is a different object from the one added, as effects
    // are matched by class.
    const choose = () => {
      provider.setAnimationMode(animationMap.get(2));
      provider.setNewGrid(grid(H, 8, () => true));
      provider.addEffect(new FlashEffect());
      provider.removeEffect(new FlashEffect());
    };
    choose();
    expect(provider.frameTimer).toBeUndefined();

    provider.initializeAnimation();
    const timer = provider.frameTimer;
    // No tick has happened yet at 150 ms. The next 600 ms reach 750 and cross the ticks at 200,
    // 400 and 600, giving 3; the last 50 ms reach the tick at 800.
    vi.advanceTimersByTime(150);
    choose();
    // The effects leave the counter alone; the same clock goes on at its phase.
    provider.addEffect(new MarqueeEffect());
    vi.advanceTimersByTime(3 * MS_AT_SPEED_1);
    provider.removeEffect(new MarqueeEffect());
    expect(provider.frameTimer).toBe(timer);
    expect(timer?.isActive).toBe(true);
    expect(provider.frameCounter).toBe(3);
    vi.advanceTimersByTime(50);
    expect(provider.frameCounter).toBe(4);
  });

  it('never runs two clocks at once', () => {
    provider.startTimer();
    // Were the first clock left running beside the second, one period would count 2. The long wait
    // after stopAnimation would also reveal a clock that was no longer held by the provider and so
    // could not be cancelled.
    provider.startTimer();
    vi.advanceTimersByTime(MS_AT_SPEED_1);
    expect(provider.frameCounter).toBe(1);
    provider.stopAnimation();
    vi.advanceTimersByTime(5 * MS_AT_SPEED_1);
    expect(provider.frameCounter).toBe(0);
  });

  it('stops for good when disposed', () => {
    provider.initializeAnimation();
    const timer = provider.frameTimer;
    provider.dispose();
    expect(timer?.isActive).toBe(false);
    expect(() => vi.advanceTimersByTime(5 * MS_AT_SPEED_1)).not.toThrow();
  });
});

describe('initializeAnimation', () => {
  it('replaces a message grid without lit cells by a blank 11 by 44 grid', async () => {
    // An empty list of blocks gives 11 rows with no columns. The text itself is not empty, so the
    // clock starts as for any message.
    await provider.badgeAnimation('?', instant([]), false);
    expect(provider.messageGrid).toEqual(grid(H, 0, () => false));
    // Moves the counter off 0, so that the 0 expected below comes from the reset and not from a
    // clock that never ticked.
    vi.advanceTimersByTime(MS_AT_SPEED_1);
    provider.initializeAnimation();
    expect(provider.messageGrid).toEqual(blank());
    expect(provider.frameCounter).toBe(0);
  });

  it('keeps a message with lit cells', async () => {
    await provider.badgeAnimation('A', instant([TOP_ROW]), false);
    const message = provider.messageGrid;
    const before = notified;
    provider.initializeAnimation();
    expect(provider.messageGrid).toBe(message);
    expect(notified).toBe(before);
  });
});

describe('badgeAnimation', () => {
  it.each([
    [[TOP_ROW], 8],
    [[TOP_ROW, BOTTOM_ROW, TOP_ROW], 24],
    [[], 0],
  ])('turns %j into a message grid of 11 rows by %i columns', async (blocks, columns) => {
    // A block is 22 hex digits, one byte for each of the 11 rows, and adds 8 columns. The expected
    // grid finds the block of a column by dividing by 8: column 12 lies in block 1, an odd one, so
    // only its row 10 is lit.
    await provider.badgeAnimation('x', instant(blocks), false);
    expect(provider.messageGrid).toEqual(
      grid(H, columns, (r, c) => (Math.floor(c / 8) % 2 === 0 ? r === 0 : r === 10)),
    );
  });

  it('asks for the current animation’s mode and passes the invert flag on', async () => {
    const converter = new FakeConverter();
    // The conversions are left pending on purpose, as the arguments are all that matters; `void`
    // marks the promise as deliberately not awaited.
    void provider.badgeAnimation('a', converter, false);
    provider.setAnimationMode(animationMap.get(5));
    void provider.badgeAnimation('b', converter, true);
    provider.setAnimationMode(animationMap.get(8));
    void provider.badgeAnimation('c', converter, false);
    expect(converter.calls.map(({ text, invert, mode }) => [text, invert, mode])).toEqual([
      ['a', false, Mode.left],
      ['b', true, Mode.snowflake],
      ['c', false, Mode.laser],
    ]);
  });

  it('starts the clock, keeps ticking the old message while converting, then resets the counter', async () => {
    const converter = new FakeConverter();
    const done = provider.badgeAnimation('Hi', converter, false);
    expect(provider.frameTimer?.isActive).toBe(true);
    // Rendering does not wait for the converter: four frames of the blank message pass before the
    // blocks arrive.
    vi.advanceTimersByTime(4 * MS_AT_SPEED_1);
    expect(provider.frameCounter).toBe(4);
    expect(provider.messageGrid).toEqual(blank());
    const before = notified;
    // Storing the result resets the counter from 4 to 0 and notifies once.
    converter.calls[0].resolve([TOP_ROW]);
    await done;
    expect(provider.frameCounter).toBe(0);
    expect(notified).toBe(before + 1);
    expect(provider.messageGrid[0]).toEqual(new Array(8).fill(true));
  });

  it('does not restart a running clock for a second text', async () => {
    await provider.badgeAnimation('Hi', instant([TOP_ROW]), false);
    const timer = provider.frameTimer;
    vi.advanceTimersByTime(150);
    await provider.badgeAnimation('Hi', instant([TOP_ROW]), false);
    expect(provider.frameTimer).toBe(timer);
    expect(provider.frameCounter).toBe(0);
    // The clock kept its phase: the next tick comes 50 ms later, not a whole period.
    vi.advanceTimersByTime(50);
    expect(provider.frameCounter).toBe(1);
  });

  it('takes a text of spaces as a message', async () => {
    // Two spaces are a message like any other text; just the empty string takes the path that
    // stops the clock.
    await provider.badgeAnimation('  ', instant([BOTTOM_ROW]), false);
    expect(provider.frameTimer?.isActive).toBe(true);
    expect(provider.messageGrid[10]).toEqual(new Array(8).fill(true));
  });

  it('with an empty text stops the clock, blanks the badge and forgets the animation, keeping the effects', async () => {
    provider.addEffect(new MarqueeEffect());
    provider.addEffect(new FlashEffect());
    const effects = provider.activeEffects;
    provider.setAnimationMode(animationMap.get(4));
    await provider.badgeAnimation('Hi', instant([TOP_ROW]), false);
    vi.advanceTimersByTime(3 * MS_AT_SPEED_1);
    const before = { notified, frames };

    // The converter would give a lit top row, so the blank grids below show that its blocks are
    // not used for an empty text.
    await provider.badgeAnimation('', instant([TOP_ROW]), false);

    expect(provider.frameTimer?.isActive).toBe(false);
    expect(provider.frameCounter).toBe(0);
    expect(provider.messageGrid).toEqual(blank());
    // Both fields hold one and the same blank grid. With the clock stopped no tick will publish
    // it, so frame listeners are told once here, as the count below shows.
    expect(provider.displayGrid).toBe(provider.messageGrid);
    expect(provider.currentAnimation).toBeInstanceOf(LeftAnimation);
    expect(provider.currentAnimation).not.toBe(animationMap.get(0));
    expect(provider.getAnimationIndex()).toBe(0);
    expect(provider.activeEffects).toEqual(effects);
    expect(notified).toBe(before.notified + 1);
    expect(frames).toBe(before.frames + 1);

    // Initialising alone does not revive the clock after an empty text; the next text that is not
    // empty does.
    provider.initializeAnimation();
    vi.advanceTimersByTime(5 * MS_AT_SPEED_1);
    expect(provider.frameTimer?.isActive).toBe(false);

    await provider.badgeAnimation('Hi', instant([TOP_ROW]), false);
    expect(provider.frameTimer?.isActive).toBe(true);
  });

  it('stores only the latest call’s grid when conversions complete out of order', async () => {
    const converter = new FakeConverter();
    const older = provider.badgeAnimation('<<01>>', converter, false);
    const newer = provider.badgeAnimation('A', converter, false);
    converter.calls[1].resolve([BOTTOM_ROW]);
    await newer;
    // Brings the counter to 2 before the older result arrives. Were that result stored, the
    // counter would fall to 0 and the top row would be lit across 16 columns.
    vi.advanceTimersByTime(2 * MS_AT_SPEED_1);
    converter.calls[0].resolve([TOP_ROW, TOP_ROW]);
    await older;
    expect(provider.messageGrid[10]).toEqual(new Array(8).fill(true));
    expect(provider.messageGrid[0]).toEqual(new Array(8).fill(false));
    expect(provider.frameCounter).toBe(2);
  });

  it('drops a pending conversion when the text is emptied meanwhile', async () => {
    const converter = new FakeConverter();
    const pending = provider.badgeAnimation('A', converter, false);
    // The empty text counts as the latest call, so the conversion for 'A' is outdated by the time
    // it resolves and must not bring the message back.
    await provider.badgeAnimation('', converter, false);
    converter.calls[0].resolve([TOP_ROW]);
    await pending;
    expect(provider.messageGrid).toEqual(blank());
    expect(provider.frameTimer?.isActive).toBe(false);
  });

  it.each([
    ['the converter fails', () => Promise.reject(new Error('clipart file missing'))],
    ['a block is not hex', () => Promise.resolve(['XYZ'])],
  ])('keeps the previous message when %s', async (_, messageTohex) => {
    // Keeps the expected failure out of the test output and counts how often it is logged.
    const error = vi.spyOn(logger, 'e').mockImplementation(() => {});
    await provider.badgeAnimation('A', instant([TOP_ROW]), false);
    const message = provider.messageGrid;
    vi.advanceTimersByTime(2 * MS_AT_SPEED_1);
    // The failure is logged and not passed on: callers get a promise that resolves. The message
    // keeps its identity and the counter stays at 2, as a failed conversion resets nothing.
    await expect(provider.badgeAnimation('B', { messageTohex }, false)).resolves.toBeUndefined();
    expect(provider.messageGrid).toBe(message);
    expect(provider.frameCounter).toBe(2);
    expect(error).toHaveBeenCalledOnce();
  });
});

describe('animations and effects', () => {
  it('finds the table entry of the current animation by identity', () => {
    provider.setAnimationMode(animationMap.get(4));
    expect(provider.getAnimationIndex()).toBe(4);
    // Null selects a LeftAnimation outside the table, so index 0 alone cannot tell it from entry
    // 0.
    provider.setAnimationMode(null);
    expect(provider.getAnimationIndex()).toBe(0);
    expect(provider.currentAnimation).not.toBe(animationMap.get(0));
    provider.setAnimationMode(animationMap.get(0));
    expect(provider.getAnimationIndex()).toBe(0);
    expect(notified).toBe(3);
  });

  it('holds one effect per class, in the order first added, notifying on every call', () => {
    provider.addEffect(new FlashEffect());
    provider.addEffect(new MarqueeEffect());
    // A second FlashEffect neither adds an entry nor moves the first one, but listeners are still
    // told, which makes three notifications for two effects.
    provider.addEffect(new FlashEffect());
    expect(provider.activeEffects.map((e) => e.effectName)).toEqual([
      'FlashEffect',
      'MarqueeEffect',
    ]);
    expect(notified).toBe(3);
    expect(provider.isEffectActive(new FlashEffect())).toBe(true);
    expect(provider.isEffectActive(new InvertLEDEffect())).toBe(false);

    provider.removeEffect(new FlashEffect());
    // Removing an effect that is not active changes nothing in the list and still notifies,
    // bringing the count to 5.
    provider.removeEffect(new InvertLEDEffect());
    expect(provider.activeEffects.map((e) => e.effectName)).toEqual(['MarqueeEffect']);
    expect(notified).toBe(5);
    // Once removed, an effect loses its old place and goes to the end, which matters because order
    // decides what is drawn over what.
    provider.addEffect(new FlashEffect());
    expect(provider.activeEffects.map((e) => e.effectName)).toEqual([
      'MarqueeEffect',
      'FlashEffect',
    ]);
  });

  /** Renders `count` ticks of a blank message and returns the lit cell count per frame. */
  const litPerFrame = (count: number) => {
    provider.initializeAnimation();
    const lit: number[] = [];
    for (let k = 0; k < count; k++) {
      // One period makes exactly one tick, so the grid read next is frame k.
      vi.advanceTimersByTime(MS_AT_SPEED_1);
      lit.push(provider.displayGrid.flat().filter(Boolean).length);
    }
    return lit;
  };

  it('with the marquee before the flash, the flash darkens the dots', () => {
    // Effects work on the same frame in the order added. The flash comes last here, so in frames 4
    // to 7 it clears the marquee's dots along with the rest.
    provider.addEffect(new MarqueeEffect());
    provider.addEffect(new FlashEffect());
    const lit = litPerFrame(8);
    expect(lit.slice(0, 4).every((n) => n > 0)).toBe(true);
    expect(lit.slice(4)).toEqual([0, 0, 0, 0]);
  });

  it('with the marquee after the flash, the dots show in every frame', () => {
    // The reverse order: the marquee draws after the flash has darkened the frame, so its dots
    // survive frames 4 to 7.
    provider.addEffect(new FlashEffect());
    provider.addEffect(new MarqueeEffect());
    const lit = litPerFrame(8);
    expect(lit.every((n) => n > 0)).toBe(true);
  });

  it('renders the animation into a fresh 11 by 44 grid each tick, then the effects', async () => {
    provider.setAnimationMode(animationMap.get(4));
    provider.addEffect(new FlashEffect());
    await provider.badgeAnimation('A', instant([TOP_ROW]), false);
    const shown: ReadonlyLedGrid[] = [];
    provider.addFrameListener(() => shown.push(provider.displayGrid));
    vi.advanceTimersByTime(5 * MS_AT_SPEED_1);
    // The 8 message columns are centred in 44: (44 - 8) / 2 = 18, so columns 18 to 25 are lit.
    // Frames 0 to 3 show them and frame 4 is the flash's first dark one.
    const fixedFrame = grid(H, N, (i, j) => i === 0 && j >= 18 && j < 26);
    expect(shown).toEqual([fixedFrame, fixedFrame, fixedFrame, fixedFrame, blank()]);
    // A Set tells objects apart by identity, so 5 means a separate grid per tick. With one reused
    // grid, each recorded entry would show the last frame.
    expect(new Set(shown).size).toBe(5);
  });
});
