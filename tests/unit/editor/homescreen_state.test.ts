/*
 * Checks the state object behind the home screen, and the rule by which a damaged clipart token is
 * cut from the message text. `setup` builds a `HomeScreenState` on a real text controller and a
 * real preview provider, with stubs for the image store, the transfer, the lifecycle, the delay
 * and the frame timer. The tests change the text, or call the state as a tap would, and read the
 * outcome from the recorded calls. Attaching comes last in `setup`, so the render spy and the
 * rebuild listener are in place before the state takes its own listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import { FlashEffect } from '../../../src/badge_effect/flash_effect';
import { InvertLEDEffect } from '../../../src/badge_effect/invert_led_effect';
import { MarqueeEffect } from '../../../src/badge_effect/marquee_effect';
import { Mode } from '../../../src/models/mode';
import { TextEditingController, collapsed } from '../../../src/platform/text_editing_controller';
import {
  AnimationBadgeProvider,
  animationMap,
  type PeriodicTimer,
} from '../../../src/providers/animation_badge_provider';
import { tokenToRemove } from '../../../src/utils/clipart_tokens';
import { HomeScreenState } from '../../../src/view/homescreen_state';

// A range comes back when the text got shorter and the new cursor lies strictly inside a token of
// the previous text. In `ab<<01>>cd` the token spans 2 to 8, end exclusive: one backspace at its
// end leaves the cursor at 7, so it goes. A cursor on either edge keeps it, as in the rows with 0
// before the token and 8 behind it. The range counts positions in the previous text, not in the
// changed one.
describe('tokenToRemove', () => {
  // previous text, text after the change, cursor after the change → removed range or null
  it.each([
    ['backspace at the end of a token', 'ab<<01>>cd', 'ab<<01>cd', 7, { start: 2, end: 8 }],
    ['forward delete of the first "<" with the cursor at 0', '<<01>>', '<01>>', 0, null],
    ['a selection from c to the 0: cursor not inside', 'abc<<01>>', 'ab1>>', 2, null],
    [
      'a selection from the 1 to the c: cursor inside',
      'ab<<01>>cd',
      'ab<<0d',
      5,
      { start: 2, end: 8 },
    ],
    ['letters between the markers make no token', '<<ab>>', '<<a>>', 3, null],
    ['the first change after opening', '', '', 0, null],
    ['typing never removes', 'ab<<01>', 'ab<<01>>', 8, null],
    ['a cursor move never removes', 'ab<<01>>', 'ab<<01>>', 5, null],
    ['a token of three digits', 'x<<100>>', 'x<<100>', 7, { start: 1, end: 8 }],
    ['a token of one digit', '<<1>>', '<<1>', 4, { start: 0, end: 5 }],
    ['the second of two tokens', '<<01>><<02>>', '<<01>><<02>', 11, { start: 6, end: 12 }],
    ['backspace right after a token when a character follows it', 'ab<<01>>c', 'ab<<01>>', 8, null],
    ['no selection after a program set the text', 'ab<<01>>cd', 'ab', -1, null],
    ['a stray "<" before the token', '<<<01>>', '<<<01>', 6, { start: 1, end: 7 }],
  ])('%s', (_name, previous, text, cursor, expected) => {
    expect(tokenToRemove(previous, text, cursor)).toEqual(expected);
  });
});

/**
 * By default the cache is unbuilt and its build succeeds; `cacheFails` makes the build reject, and
 * `cacheReady` starts with the cache already marked.
 */
function setup(options: { cacheFails?: boolean; cacheReady?: boolean } = {}) {
  const messageController = new TextEditingController();
  // The stub build does not set `isCacheReady` itself, so a test that later finds it true has seen
  // the state set it.
  const store = {
    messageController,
    isCacheReady: options.cacheReady ?? false,
    generateImageCache: vi.fn(() =>
      options.cacheFails ? Promise.reject(new Error('no pictures')) : Promise.resolve(),
    ),
    // The work still queued on the cache (the build's drawings) ends when the test says so.
    runCacheTask: <T>(task: () => Promise<T>): Promise<T> => queuedWork.then(task),
  };
  // The promise executor runs at once, so this holds the real resolver before `setup` returns. The
  // stub store above reads `queuedWork` only when a task is queued, by which time it is
  // initialised.
  let finishQueuedWork: () => void = () => {};
  const queuedWork = new Promise<void>((resolve) => (finishQueuedWork = resolve));
  const transfer = { checkAndTransfer: vi.fn((_request: unknown) => Promise.resolve()) };
  const errors: string[] = [];
  let lifecycle: (state: 'paused' | 'resumed') => void = () => {};
  // A live count, up on subscribing and down on stopping: it shows a listener left behind (1 after
  // a detach) or one taken twice (2 after an attach).
  const lifecycleListeners = { count: 0 };
  const stopLifecycle = vi.fn(() => void lifecycleListeners.count--);
  const waits: number[] = [];
  let release: () => void = () => {};
  const lockPortrait = vi.fn();
  // One timer object serves for every clock the preview starts. It never fires, and cancelling it
  // flips `isActive`, so a stopped clock can be read off the object.
  const timer = { isActive: true, cancel: vi.fn(() => (timer.isActive = false)) };
  const preview = new AnimationBadgeProvider((): PeriodicTimer => timer);
  const state = new HomeScreenState({
    inlineImageProvider: store,
    badgeMessageProvider: transfer,
    converters: { messageTohex: () => Promise.resolve([]) },
    modeValueMap: new Map(Mode.values.map((mode) => [mode.index, mode])),
    notices: { showError: (message) => void errors.push(message) },
    onLifecycle: (listener) => {
      lifecycle = listener;
      lifecycleListeners.count++;
      return stopLifecycle;
    },
    lockPortrait,
    // Records the wait and hands its end to the test: the time passes only when `releaseWait` is
    // called.
    delay: (ms) => {
      waits.push(ms);
      return new Promise<void>((resolve) => (release = resolve));
    },
    animationProvider: preview,
  });
  const renders = vi.spyOn(preview, 'badgeAnimation');
  const rebuild = vi.fn();
  state.addListener(rebuild);
  state.attach();
  return {
    state,
    store,
    controller: messageController,
    transfer,
    errors,
    renders,
    rebuild,
    waits,
    stopLifecycle,
    lifecycleListeners,
    lockPortrait,
    timer,
    // Wrapped rather than passed directly, because `lifecycle` and `release` are reassigned after
    // their declaration; after a second attach the wrapper reaches the newest listener.
    lifecycle: (s: 'paused' | 'resumed') => lifecycle(s),
    releaseWait: () => release(),
    finishQueuedWork: () => finishQueuedWork(),
  };
}

describe('HomeScreenState', () => {
  it('takes a token away whole when a deletion leaves the cursor inside it', () => {
    const { controller, renders } = setup();
    controller.setValue('ab<<01>>cd', collapsed(8));
    renders.mockClear();
    controller.setValue('ab<<01>cd', collapsed(7)); // one backspace
    expect(controller.text).toBe('abcd');
    expect(controller.selection).toEqual(collapsed(2));
    // The nested text change, the cursor placement and the change that started it all.
    expect(renders).toHaveBeenCalledTimes(3);
    expect(renders.mock.lastCall?.[0]).toBe('abcd');
  });

  it('brings back what else the change removed', () => {
    const { controller } = setup();
    controller.setValue('ab<<01>>cd', collapsed(0));
    controller.setValue('ab<<0d', collapsed(5)); // "1>>c" selected and deleted
    // Only `1>>c` was deleted, but the result is the previous text without its token from 2 to 8,
    // which gives `ab` + `cd`, so the `c` returns. Cutting the rest of the token out of `ab<<0d`
    // would have lost it.
    expect(controller.text).toBe('abcd');
    expect(controller.selection).toEqual(collapsed(2));
  });

  it('re-renders with the invert flag on every change, cursor moves included', () => {
    const { state, controller, renders } = setup();
    state.animationProvider.addEffect(new InvertLEDEffect());
    controller.setValue('hi', collapsed(2));
    controller.selection = collapsed(1);
    // The render calls take the text, the converters and the invert flag, in that order; the
    // second entry comes from the cursor move alone.
    expect(renders.mock.calls.map((call) => [call[0], call[2]])).toEqual([
      ['hi', true],
      ['hi', true],
    ]);
  });

  it('refuses to save a blank message and opens the dialog otherwise', () => {
    const { state, controller, errors } = setup();
    const open = vi.fn();
    state.save('Please enter a message', open);
    controller.text = '   ';
    state.save('Please enter a message', open);
    expect(errors).toEqual(['Please enter a message', 'Please enter a message']);
    expect(open).not.toHaveBeenCalled();
    controller.text = ' a ';
    state.animationProvider.addEffect(new InvertLEDEffect());
    state.save('Please enter a message', open);
    expect(open).toHaveBeenCalledWith(true);
  });

  it('sends the untrimmed text, the effects, the speed and the mode', () => {
    const { state, controller, transfer } = setup();
    controller.text = '   ';
    // Sending has no blank check of its own, unlike `save`: three spaces reach the transfer
    // unchanged, with the starting choices of speed 1 and `Mode.left`.
    state.send();
    expect(transfer.checkAndTransfer).toHaveBeenLastCalledWith({
      text: '   ',
      flash: false,
      marquee: false,
      invert: false,
      speed: 1,
      mode: Mode.left,
      jsonData: null,
      isSavedBadgeData: false,
    });
    state.animationProvider.addEffect(new InvertLEDEffect());
    state.animationProvider.addEffect(new MarqueeEffect());
    state.animationProvider.setAnimationMode(animationMap.get(5));
    state.speedDialProvider.setDialValue(8);
    controller.text = 'hi';
    state.send();
    expect(transfer.checkAndTransfer).toHaveBeenLastCalledWith({
      text: 'hi',
      flash: false,
      marquee: true,
      invert: true,
      speed: 8,
      mode: Mode.snowflake,
      jsonData: null,
      isSavedBadgeData: false,
    });
    // Nothing is reset between sends: invert and marquee stay on from above, so all three flags
    // are true now.
    state.animationProvider.addEffect(new FlashEffect());
    state.animationProvider.setAnimationMode(animationMap.get(8));
    state.send();
    expect(transfer.checkAndTransfer).toHaveBeenLastCalledWith({
      text: 'hi',
      flash: true,
      marquee: true,
      invert: true,
      speed: 8,
      mode: Mode.laser,
      jsonData: null,
      isSavedBadgeData: false,
    });
  });

  it('keeps the text over a pause and renders it again on resume', () => {
    const { controller, lifecycle, renders, state } = setup();
    const stop = vi.spyOn(state.animationProvider, 'stopAnimation');
    controller.text = 'hi';
    lifecycle('paused');
    expect(stop).toHaveBeenCalled();
    // The pause has remembered `hi`, so emptying the field here gives the resume something to put
    // back.
    controller.text = '';
    renders.mockClear();
    lifecycle('resumed');
    expect(controller.text).toBe('hi');
    expect(renders.mock.lastCall?.[0]).toBe('hi');

    lifecycle('paused');
    // A text that is not empty on resume wins over the remembered `hi`, and a single render
    // follows because the text itself does not change.
    controller.text = 'other';
    renders.mockClear();
    lifecycle('resumed');
    expect(controller.text).toBe('other');
    expect(renders).toHaveBeenCalledTimes(1);
  });

  it('switches the direction only from the other tile, then re-renders', () => {
    const { state, renders } = setup();
    const direction = {
      isHorizontal: true,
      toggleTextDirection: vi.fn(() => (direction.isHorizontal = !direction.isHorizontal)),
    };
    // The second argument tells which tile was tapped: `true` matches the current horizontal
    // direction and does nothing, `false` differs from it and toggles once.
    state.chooseDirection(direction, true);
    expect(direction.toggleTextDirection).not.toHaveBeenCalled();
    expect(renders).not.toHaveBeenCalled();
    state.chooseDirection(direction, false);
    expect(direction.isHorizontal).toBe(false);
    expect(renders).toHaveBeenCalledTimes(1);
  });

  it('builds the image cache once, 500 ms after opening, then rebuilds the screen', async () => {
    const { store, waits, rebuild, releaseWait, finishQueuedWork, state } = setup();
    expect(waits).toEqual([500]);
    expect(store.generateImageCache).not.toHaveBeenCalled();
    releaseWait();
    await vi.waitFor(() => expect(rebuild).toHaveBeenCalled());
    expect(store.generateImageCache).toHaveBeenCalledTimes(1);
    expect(store.isCacheReady).toBe(true);
    // The vector pictures are in, the drawings still to come: the picker's list is not whole.
    expect(state.isClipartListComplete).toBe(false);
    // Ending the queued work lets the task given to `runCacheTask` run; that completes the list
    // and brings the second rebuild.
    finishQueuedWork();
    await vi.waitFor(() => expect(state.isClipartListComplete).toBe(true));
    expect(rebuild).toHaveBeenCalledTimes(2);
    state.detach();
    state.attach(); // put straight back: no second build
    expect(waits).toEqual([500]);
  });

  it('leaves the cache unmarked when its build fails, and skips a ready cache', async () => {
    const failing = setup({ cacheFails: true });
    expect(failing.state.isClipartListComplete).toBe(false);
    failing.releaseWait();
    await vi.waitFor(() => expect(failing.store.generateImageCache).toHaveBeenCalled());
    // The call can be seen before its rejection has been dealt with, so one more microtask turn
    // passes before the outcome is read.
    await Promise.resolve();
    expect(failing.store.isCacheReady).toBe(false);
    // No pictures are coming: the picker is rebuilt whole, with "+" alone.
    expect(failing.state.isClipartListComplete).toBe(true);
    expect(failing.rebuild).toHaveBeenCalledTimes(1);
    // With the cache ready at the start, no wait is requested and the list is complete from the
    // first moment, so there is nothing to rebuild for.
    const ready = setup({ cacheReady: true });
    expect(ready.waits).toEqual([]);
    expect(ready.state.isClipartListComplete).toBe(true);
    expect(ready.rebuild).not.toHaveBeenCalled();
  });

  it('lets go of the controller and the lifecycle when the screen goes, and stops the clock', () => {
    const { state, controller, renders, stopLifecycle, lifecycleListeners, timer } = setup();
    controller.text = 'hi'; // starts the clock
    renders.mockClear();
    state.detach();
    controller.text = 'after';
    expect(renders).not.toHaveBeenCalled();
    expect(controller.hasListeners).toBe(false);
    expect(stopLifecycle).toHaveBeenCalledTimes(1);
    expect(lifecycleListeners.count).toBe(0);
    expect(timer.cancel).toHaveBeenCalled();
    // `toBe(false)` also demands that the preview still holds the cancelled timer: a cleared field
    // would give `undefined` and fail.
    expect(state.animationProvider.frameTimer?.isActive).toBe(false);
    state.detach(); // a second time: nothing more to let go of
    expect(stopLifecycle).toHaveBeenCalledTimes(1);
  });

  it('taken out and put straight back, goes on with one of each listener and one portrait lock', () => {
    const { state, controller, renders, lifecycleListeners, lockPortrait, waits, lifecycle } =
      setup();
    // The 500 ms wait from the first attach is still open here, since this test does not release
    // it; attaching again must not ask for another.
    state.detach();
    state.attach();
    state.attach(); // a second time: nothing more is taken
    expect(lifecycleListeners.count).toBe(1);
    expect(lockPortrait).toHaveBeenCalledTimes(1);
    expect(waits).toEqual([500]);
    controller.setValue('ab<<01>>', collapsed(8));
    controller.setValue('ab<<01>', collapsed(7)); // the whole token goes, once
    expect(controller.text).toBe('ab');
    renders.mockClear();
    controller.text = 'abc';
    // A text listener taken twice would render twice for this single change.
    expect(renders).toHaveBeenCalledTimes(1);
    lifecycle('paused');
    controller.text = '';
    lifecycle('resumed');
    expect(controller.text).toBe('abc');
  });

  it('an animation tap restarts the preview with it and renders nothing again', () => {
    const { state, controller, renders } = setup();
    controller.text = 'hi';
    renders.mockClear();
    state.chooseAnimation(animationMap.get(4)!);
    expect(state.animationProvider.getAnimationIndex()).toBe(4);
    expect(state.animationProvider.frameCounter).toBe(0);
    expect(renders).not.toHaveBeenCalled();
  });

  it('an effect tap switches it and renders the text again as a keystroke does, with the new invert flag', () => {
    const { state, controller, renders } = setup();
    const converters = state.converters;
    controller.text = 'hi';
    renders.mockClear();
    // Each tap passes a fresh effect object, so a repeated tap has to find the active one by its
    // kind, not by object identity. Invert goes on, stays on while marquee is added, then goes
    // off, which gives the flags true, true, false.
    state.toggleEffect(new InvertLEDEffect());
    state.toggleEffect(new MarqueeEffect());
    state.toggleEffect(new InvertLEDEffect());
    expect(renders.mock.calls).toEqual([
      ['hi', converters, true],
      ['hi', converters, true],
      ['hi', converters, false],
    ]);
    expect(state.animationProvider.activeEffects.map((e) => e.effectName)).toEqual([
      'MarqueeEffect',
    ]);
    // Off and on again moves an effect to the end.
    state.toggleEffect(new FlashEffect());
    // The list starts as marquee, flash; this tap leaves flash alone, and the next one puts
    // marquee behind it.
    state.toggleEffect(new MarqueeEffect());
    state.toggleEffect(new MarqueeEffect());
    expect(state.animationProvider.activeEffects.map((e) => e.effectName)).toEqual([
      'FlashEffect',
      'MarqueeEffect',
    ]);
  });
});
