import { ChangeNotifier } from '../platform/change_notifier';
import type { AnimationBadgeProvider } from './animation_badge_provider';

/** The speeds of the slider. */
export const MIN_SPEED = 1;
export const MAX_SPEED = 8;

/** What the speed retimes: the preview's frame clock. */
export type SpeedTarget = Pick<AnimationBadgeProvider, 'calculateDuration'>;

/**
 * The home editor's speed, `dialValue` from 1 to 8 (1 at creation). Setting it retimes the
 * preview it was made with; every set notifies, also when the value stays the same.
 */
export class SpeedDialProvider extends ChangeNotifier {
  readonly animationProvider: SpeedTarget | undefined;
  private value = MIN_SPEED;

  constructor(animationProvider?: SpeedTarget) {
    super();
    this.animationProvider = animationProvider;
    this.notifyListeners();
  }

  get dialValue(): number {
    return this.value;
  }

  setDialValue(value: number): void {
    if (!Number.isInteger(value) || value < MIN_SPEED || value > MAX_SPEED) {
      throw new RangeError(`A speed is a whole number from 1 to 8, got ${value}`);
    }
    this.animationProvider?.calculateDuration(value);
    this.value = value;
    this.notifyListeners();
  }
}
