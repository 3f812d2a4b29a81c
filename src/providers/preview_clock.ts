import type { PeriodicTimer, PeriodicTimerFactory } from './animation_badge_provider';

/** A timer of the preview clock: ticking here, or held while its ticks are counted elsewhere. */
class ClockTimer implements PeriodicTimer {
  private handle: ReturnType<typeof setInterval> | undefined;
  private active = true;

  constructor(
    readonly periodMicros: number,
    private readonly tick: () => void,
    private readonly clock: PreviewClock,
  ) {}

  get isActive(): boolean {
    return this.active;
  }

  cancel(): void {
    if (!this.active) return;
    this.active = false;
    this.pause();
    this.clock.ended(this);
  }

  /** Ticks on the event loop's interval timer, which counts in milliseconds. */
  resume(): void {
    if (this.active && this.handle === undefined) {
      this.handle = setInterval(this.tick, this.periodMicros / 1000);
    }
  }

  pause(): void {
    if (this.handle === undefined) return;
    clearInterval(this.handle);
    this.handle = undefined;
  }
}

/**
 * The periodic timers of the simulated badges on this thread. Where a badge is drawn by a worker
 * that keeps the clock there, the worker's painter holds this clock: its timers then stop ticking
 * here, so the page's thread does nothing per frame, and the painter hears each timer started or
 * cancelled, to follow the badge's state. When the last hold ends, the running timers tick here
 * again.
 */
export class PreviewClock {
  private readonly running = new Set<ClockTimer>();
  private readonly holders = new Set<() => void>();

  /** Starts a timer that calls `tick` every `periodMicros` microseconds until cancelled. */
  readonly start: PeriodicTimerFactory = (periodMicros, tick) => {
    // A period of nothing would tick without rest and starve the thread.
    if (!(periodMicros >= 1000 && Number.isFinite(periodMicros))) {
      throw new RangeError(
        `A preview clock's period is a millisecond or more, not ${periodMicros} µs`,
      );
    }
    const timer = new ClockTimer(periodMicros, tick, this);
    this.running.add(timer);
    if (this.holders.size === 0) timer.resume();
    this.changed();
    return timer;
  };

  /** Whether some painter holds the ticks. */
  get isHeld(): boolean {
    return this.holders.size > 0;
  }

  /**
   * Holds the ticks until the returned function is called; meanwhile `onChange` hears of every
   * timer started or cancelled.
   */
  hold(onChange: () => void): () => void {
    // The same function may hold twice; each hold is released on its own.
    const holder = () => onChange();
    this.holders.add(holder);
    for (const timer of this.running) timer.pause();
    return () => {
      if (!this.holders.delete(holder) || this.holders.size > 0) return;
      for (const timer of this.running) timer.resume();
    };
  }

  /** Called by a timer that was cancelled. */
  ended(timer: ClockTimer): void {
    this.running.delete(timer);
    this.changed();
  }

  private changed(): void {
    for (const holder of [...this.holders]) holder();
  }
}

/** The clock of every simulated badge on this thread. */
export const previewClock = new PreviewClock();
