import type { LedGrid } from '../badge_animation/animation_abstract';
import { BadgeEffect } from './badgeeffectabstract';

/**
 * Dots on every fourth border cell, moving one cell every second frame clockwise around the
 * border: rightward along the top, down the right side, leftward along the bottom and up the
 * left side. Dots are laid over the frame and never clear a lit cell; inner cells are untouched.
 */
export class MarqueeEffect extends BadgeEffect {
  override readonly effectName = 'MarqueeEffect';

  override processEffect(frame: number, canvas: LedGrid, height: number, width: number): void {
    if (height === 0 || width === 0) return;
    const p = Math.trunc(frame / 2);
    const phase = p % 4;
    const top = canvas[0];
    const bottom = canvas[height - 1];
    const last = width - 1;
    const bottomRow = height - 1;
    // Top row and right column: a dot where (i + j) mod 4 = p mod 4.
    for (let j = 0; j < width; j++) if (j % 4 === phase) top[j] = true;
    for (let i = 1; i < bottomRow; i++) if ((i + last) % 4 === phase) canvas[i][last] = true;
    // Bottom row and left column: a dot where (i + j + p) mod 4 = 0.
    for (let j = 0; j < width; j++) if ((bottomRow + j + p) % 4 === 0) bottom[j] = true;
    for (let i = 1; i < bottomRow; i++) if ((i + p) % 4 === 0) canvas[i][0] = true;
  }
}
