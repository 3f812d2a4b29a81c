import type { BadgeAnimation, ReadonlyLedGrid } from '../../badge_animation/animation_abstract';
import type { BadgeEffect } from '../../badge_effect/badgeeffectabstract';
import { type AnimationBadgeProvider, effectMap } from '../../providers/animation_badge_provider';
import type { PreviewState } from './preview_messages';

/** The number of `effect` in `effectMap`. */
function effectNumber(effect: BadgeEffect): number | undefined {
  for (const [number, entry] of effectMap) if (entry.equals(effect)) return number;
  return undefined;
}

/**
 * Follows a page's preview for a badge drawn elsewhere: after each change of the preview
 * (`changed`) or of its clock (`clockChanged`) it hands `send` the state that badge needs,
 * with the message grid only when that is a new one.
 *
 * The preview starts its animation again from frame 0 when its message or its animation is
 * set; a notification that changed neither and left the effects as they were is taken for the
 * same animation set again, and starts it again as well.
 */
export class PreviewMirror {
  private grid: ReadonlyLedGrid | undefined;
  private animation: BadgeAnimation | undefined;
  private effects: readonly BadgeEffect[] | undefined;

  constructor(
    private readonly provider: AnimationBadgeProvider,
    private readonly send: (state: PreviewState) => void,
  ) {}

  /** After the preview notified its listeners. */
  readonly changed = (): void => {
    const { provider } = this;
    const restart =
      provider.messageGrid !== this.grid ||
      provider.currentAnimation !== this.animation ||
      provider.activeEffects === this.effects;
    this.post(restart);
  };

  /** After the preview's clock was started or cancelled. */
  readonly clockChanged = (): void => this.post(false);

  private post(restart: boolean): void {
    const { provider } = this;
    const grid = provider.messageGrid;
    const state: PreviewState = {
      ...(grid !== this.grid ? { grid } : {}),
      animation: provider.getAnimationIndex(),
      effects: provider.activeEffects.flatMap((effect) => effectNumber(effect) ?? []),
      periodMicros: provider.framePeriodMicros,
      running: provider.frameTimer?.isActive ?? false,
      restart,
    };
    this.grid = grid;
    this.animation = provider.currentAnimation;
    this.effects = provider.activeEffects;
    this.send(state);
  }
}
