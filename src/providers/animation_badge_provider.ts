import { aniSpeedStrategy } from '../constants';
import { LeftAnimation } from '../badge_animation/ani_left';
import type {
  BadgeAnimation,
  LedGrid,
  ReadonlyLedGrid,
} from '../badge_animation/animation_abstract';
import type { BadgeEffect } from '../badge_effect/badgeeffectabstract';
import type { Mode } from '../models/mode';
import { ChangeNotifier, type Listener } from '../platform/change_notifier';
import { logger } from '../platform/logger';
import { BADGE_COLUMNS, BADGE_ROWS, blocksToGrid } from '../utils/led_blocks';
import { ANIMATIONS, EFFECTS } from '../virtualbadge/catalogue';
import { previewClock } from './preview_clock';

/** The nine animations, numbered as the modes that are rasterised, sent and saved with them. */
export const animationMap: ReadonlyMap<number, BadgeAnimation> = new Map(
  ANIMATIONS.map((entry) => [entry.number, entry.animation]),
);

/** The three effects: 0 invert, 1 flash, 2 marquee. */
export const effectMap: ReadonlyMap<number, BadgeEffect> = new Map(
  EFFECTS.map((entry) => [entry.number, entry.effect]),
);

/** What the preview needs of the message rasteriser. */
export interface MessageConverter {
  messageTohex(text: string, invert: boolean, mode: Mode): Promise<string[]>;
}

/** A running or cancelled periodic timer. */
export interface PeriodicTimer {
  readonly isActive: boolean;
  cancel(): void;
}

/** Starts a timer that calls `tick` every `periodMicros` microseconds until cancelled. */
export type PeriodicTimerFactory = (periodMicros: number, tick: () => void) => PeriodicTimer;

/**
 * The event loop's interval timer; it counts in milliseconds. Its ticks stop while a painter
 * with a clock of its own in a worker holds the preview clock (see `previewClock`).
 */
export const startIntervalTimer: PeriodicTimerFactory = (periodMicros, tick) =>
  previewClock.start(periodMicros, tick);

function blankGrid(): LedGrid {
  return Array.from({ length: BADGE_ROWS }, () => new Array<boolean>(BADGE_COLUMNS).fill(false));
}

function isBlank(grid: ReadonlyLedGrid): boolean {
  return grid.every((row) => row.every((cell) => !cell));
}

/**
 * The state of one simulated badge: the message as a grid of LED cells, the animation and the
 * effects chosen for it, a frame counter and a periodic frame clock. Each tick computes one
 * 11 by 44 frame into `displayGrid`.
 *
 * Two kinds of listeners: the ordinary ones (`addListener`) hear of changes to the message,
 * the animation and the effects, which is what the editor's views show; frame listeners
 * (`addFrameListener`) hear of every new `displayGrid`, up to 40 times a second, and are meant
 * for painters that draw it directly, so a tick never re-renders a screen.
 *
 * Grids stored in `displayGrid` and `messageGrid` are never changed afterwards; every change
 * stores a new grid.
 */
export class AnimationBadgeProvider extends ChangeNotifier {
  private _frameCounter = 0;
  private _framePeriodMicros = aniSpeedStrategy(0);
  private _frameTimer: PeriodicTimer | undefined;
  private _displayGrid: ReadonlyLedGrid = blankGrid();
  private _currentAnimation: BadgeAnimation = new LeftAnimation();
  private _activeEffects: readonly BadgeEffect[] = [];
  private _messageGrid: ReadonlyLedGrid = blankGrid();

  private readonly frames = new ChangeNotifier();
  /** Numbers the `badgeAnimation` calls; only the latest one may store its grid. */
  private latestConversion = 0;

  constructor(private readonly startPeriodicTimer: PeriodicTimerFactory = startIntervalTimer) {
    super();
  }

  /** Frames rendered since the last reset; the frame number of the next tick. */
  get frameCounter(): number {
    return this._frameCounter;
  }

  /** The frame clock's period in microseconds. */
  get framePeriodMicros(): number {
    return this._framePeriodMicros;
  }

  /** The frame clock: none until first started, then running or cancelled. */
  get frameTimer(): PeriodicTimer | undefined {
    return this._frameTimer;
  }

  /** The frame on show, 11 rows by 44 columns. */
  get displayGrid(): ReadonlyLedGrid {
    return this._displayGrid;
  }

  get currentAnimation(): BadgeAnimation {
    return this._currentAnimation;
  }

  /** The active effects, in the order in which they were first added; one per class. */
  get activeEffects(): readonly BadgeEffect[] {
    return this._activeEffects;
  }

  /** The message as cells: 11 rows by 8 columns per column block. */
  get messageGrid(): ReadonlyLedGrid {
    return this._messageGrid;
  }

  /** Calls `listener` after each new `displayGrid`. */
  addFrameListener(listener: Listener): void {
    this.frames.addListener(listener);
  }

  removeFrameListener(listener: Listener): void {
    this.frames.removeListener(listener);
  }

  /**
   * Shows `text` (with clipart tokens) on the badge. An empty text stops the clock, blanks the
   * badge and forgets the chosen animation (the effects stay). Otherwise the clock is started
   * if it is not running and the text is rasterised in the current animation's mode; while
   * that runs the previous message keeps animating. Completes when the new message grid is
   * stored. When calls overlap, only the latest call's result is stored. A failed conversion
   * is logged and leaves the message as it was.
   */
  async badgeAnimation(text: string, converters: MessageConverter, invert: boolean): Promise<void> {
    const call = ++this.latestConversion;
    if (text.length === 0) {
      this.stopAllAnimations();
      const blank = blankGrid();
      this._messageGrid = blank;
      this._displayGrid = blank;
      this.notifyListeners();
      this.frames.notifyListeners();
      return;
    }
    if (!this._frameTimer?.isActive) this.startTimer();
    const mode = ANIMATIONS[this.getAnimationIndex()].mode;

    let grid: LedGrid;
    try {
      grid = blocksToGrid(await converters.messageTohex(text, invert, mode), 'the message');
    } catch (error) {
      logger.e(`The preview could not rasterise ${JSON.stringify(text)}:`, error);
      return;
    }
    if (call !== this.latestConversion || this.isDisposed) return;
    this.setNewGrid(grid);
  }

  /** Stores a new message grid and starts its animation from frame 0. */
  setNewGrid(grid: ReadonlyLedGrid): void {
    this._messageGrid = grid;
    this._frameCounter = 0;
    this.notifyListeners();
  }

  /** The `animationMap` key of the current animation, 0 when it is none of the table's. */
  getAnimationIndex(): number {
    for (const [key, animation] of animationMap) {
      if (animation === this._currentAnimation) return key;
    }
    return 0;
  }

  /**
   * Starts the frame clock at `framePeriodMicros`; each tick renders one frame of the message
   * grid and then counts it. A clock that is still running is cancelled first, so there is
   * never more than one.
   */
  startTimer(): void {
    this._frameTimer?.cancel();
    this._frameTimer = this.startPeriodicTimer(this._framePeriodMicros, () => {
      this.renderGrid(this._messageGrid);
      this._frameCounter += 1;
    });
  }

  /** Computes frame `frameCounter` of `messageGrid`, applies the effects and publishes it. */
  renderGrid(messageGrid: ReadonlyLedGrid): void {
    const height = this._displayGrid.length;
    const width = height > 0 ? this._displayGrid[0].length : 0;
    const canvas: LedGrid = new Array(height);
    for (let i = 0; i < height; i++) canvas[i] = new Array<boolean>(width).fill(false);
    const frame = this._frameCounter;
    this._currentAnimation.processAnimation(height, width, frame, messageGrid, canvas);
    for (const effect of this._activeEffects) effect.processEffect(frame, canvas, height, width);
    this._displayGrid = canvas;
    this.frames.notifyListeners();
  }

  /** Retimes the clock for `speed` (1 to 8); nothing happens when the period stays the same. */
  calculateDuration(speed: number): void {
    // Speeds beyond 8 would give no period at all and a clock that never rests.
    if (!Number.isInteger(speed) || speed < 1 || speed > 8) {
      throw new RangeError(`The preview's speed must be a whole number from 1 to 8, not ${speed}`);
    }
    const period = aniSpeedStrategy(speed - 1);
    if (period === this._framePeriodMicros) return;
    this._framePeriodMicros = period;
    this.startTimer();
  }

  /** Chooses the animation (a new left scroll when none is given) and restarts it at frame 0. */
  setAnimationMode(animation?: BadgeAnimation | null): void {
    this._frameCounter = 0;
    this._currentAnimation = animation ?? new LeftAnimation();
    this.notifyListeners();
  }

  /** Adds `effect` after the others; nothing changes when an effect of its class is active. */
  addEffect(effect: BadgeEffect): void {
    if (!this.isEffectActive(effect)) this._activeEffects = [...this._activeEffects, effect];
    this.notifyListeners();
  }

  /** Removes the active effect of `effect`'s class, if there is one. */
  removeEffect(effect: BadgeEffect): void {
    const kept = this._activeEffects.filter((active) => !active.equals(effect));
    if (kept.length !== this._activeEffects.length) this._activeEffects = kept;
    this.notifyListeners();
  }

  isEffectActive(effect: BadgeEffect): boolean {
    return this._activeEffects.some((active) => active.equals(effect));
  }

  /** Stops the clock and resets the frame counter. */
  stopAnimation(): void {
    this._frameTimer?.cancel();
    this._frameCounter = 0;
  }

  /** Stops the clock, forgets the animation and blanks both grids; the effects stay. */
  stopAllAnimations(): void {
    this.stopAnimation();
    this._currentAnimation = new LeftAnimation();
    this._displayGrid = blankGrid();
    this._messageGrid = blankGrid();
  }

  /**
   * Called once the badge has first been drawn: starts the clock if it has never run, and
   * replaces a message grid without lit cells by a blank one of 44 columns.
   */
  initializeAnimation(): void {
    if (!this._frameTimer) this.startTimer();
    if (isBlank(this._messageGrid)) this.setNewGrid(blankGrid());
  }

  /** Stops the clock for good and drops every listener. */
  override dispose(): void {
    this._frameTimer?.cancel();
    this.frames.dispose();
    super.dispose();
  }
}
