/*
 * Checks that callbacks given to `afterNextFrame` run after the browser's next frame, in tasks of
 * their own. Two clocks are driven by hand: `frame()` runs the animation callbacks collected by
 * the stubbed `requestAnimationFrame`, and the fake timers run the tasks set up by them. A
 * callback needs both, first the frame and then the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from '../../../src/platform/after_frame';

// A stand-in for the browser's frames: the animation callbacks asked for wait until `frame()`.
let frameCallbacks: FrameRequestCallback[] = [];
/**
 * Swaps the list before running it, so that a callback asking for another frame lands in the next
 * one, as in a browser.
 */
const frame = () => {
  const now = frameCallbacks;
  frameCallbacks = [];
  for (const callback of now) callback(0);
};

describe('afterNextFrame', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    frameCallbacks = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frameCallbacks.push(callback);
      return frameCallbacks.length;
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('calls back after the frame, in a task of its own for each call, one animation callback for all', () => {
    const calls: string[] = [];
    afterNextFrame(() => calls.push('a'));
    afterNextFrame(() => calls.push('b'));
    expect(frameCallbacks).toHaveLength(1);
    // Without a frame no task exists yet, so running the timers must change nothing.
    vi.runAllTimers();
    expect(calls).toEqual([]);
    frame();
    // Not inside the frame's own callbacks: one task each, in the order asked for.
    expect(calls).toEqual([]);
    expect(vi.getTimerCount()).toBe(2);
    vi.runAllTimers();
    expect(calls).toEqual(['a', 'b']);
  });

  it('asked for in a frame, comes after that frame if its callbacks have not run yet, else after the next', () => {
    const calls: string[] = [];
    afterNextFrame(() => calls.push('first'));
    // An animation callback before this module's, and one after it.
    frameCallbacks.unshift(() => afterNextFrame(() => calls.push('before')));
    // Runs once the module's own callback has handed over its batch, so 'after' needs a new frame,
    // while 'before' still joins the batch that is waiting.
    frameCallbacks.push(() => afterNextFrame(() => calls.push('after')));
    frame();
    vi.runAllTimers();
    expect(calls).toEqual(['first', 'before']);
    frame();
    vi.runAllTimers();
    expect(calls).toEqual(['first', 'before', 'after']);
  });

  it('a cancelled call never comes, whether cancelled before the frame or between it and its task', () => {
    const calls: string[] = [];
    const early = afterNextFrame(() => calls.push('early'));
    const late = afterNextFrame(() => calls.push('late'));
    afterNextFrame(() => calls.push('kept'));
    early();
    frame();
    late();
    vi.runAllTimers();
    expect(calls).toEqual(['kept']);
  });
});
