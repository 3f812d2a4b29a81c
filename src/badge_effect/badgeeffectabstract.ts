import type { LedGrid } from '../badge_animation/animation_abstract';

/**
 * An effect laid over the frame that the animation has computed. Effects carry no state: two
 * effects are equal exactly when they are of the same class, and all instances of a class share
 * one hash code, so a set of effects holds at most one per class.
 */
export abstract class BadgeEffect {
  /** The class's own name, kept as text so that it survives minification. */
  abstract readonly effectName: string;

  /** Changes `canvas` (`height` rows by `width` columns) in place for frame `frame`. */
  abstract processEffect(frame: number, canvas: LedGrid, height: number, width: number): void;

  /** True exactly when `other` is an instance of this very class. */
  equals(other: unknown): boolean {
    return other instanceof BadgeEffect && other.constructor === this.constructor;
  }

  /** The hash code of the class name. */
  get hashCode(): number {
    return stringHash(this.effectName);
  }
}

function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
