import type { LedGrid } from '../badge_animation/animation_abstract';
import { BadgeEffect } from './badgeeffectabstract';

/** Lit cells go dark in frames 4 to 7 of every 8; frames 0 to 3 show the frame unchanged. */
export class FlashEffect extends BadgeEffect {
  override readonly effectName = 'FlashEffect';

  override processEffect(frame: number, canvas: LedGrid, height: number, width: number): void {
    if (frame % 8 < 4) return;
    for (let i = 0; i < height; i++) canvas[i].fill(false, 0, width);
  }
}
