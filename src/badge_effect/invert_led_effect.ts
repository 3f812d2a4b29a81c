import type { LedGrid } from '../badge_animation/animation_abstract';
import { BadgeEffect } from './badgeeffectabstract';

/**
 * Leaves the frame as it is: while this effect is active the message itself is rasterised
 * inverted, so only the message's own columns show inverted.
 */
export class InvertLEDEffect extends BadgeEffect {
  override readonly effectName = 'InvertLEDEffect';

  override processEffect(_frame: number, _canvas: LedGrid, _height: number, _width: number): void {
    // The inversion happens in the message's column blocks, not in the frame.
  }
}
