import type { ReadonlyLedGrid } from '../../badge_animation/animation_abstract';
import { aniSpeedStrategy } from '../../constants';
import {
  AnimationBadgeProvider,
  animationMap,
  effectMap,
  type MessageConverter,
} from '../../providers/animation_badge_provider';
import type { CanvasSize } from '../view/badge_canvas';
import type { PreviewState } from './preview_messages';

/** What the scene paints on: a badge painter over one canvas. */
export interface ScenePainter {
  resize(size: CanvasSize): void;
  paint(size: CanvasSize, grid: ReadonlyLedGrid): void;
}

/** The speed (1 to 8) whose clock ticks every `periodMicros`, if any. */
function speedOf(periodMicros: number): number | undefined {
  for (let speed = 1; speed <= 8; speed++) {
    if (aniSpeedStrategy(speed - 1) === periodMicros) return speed;
  }
  return undefined;
}

/** An empty text is never rasterised. */
const NO_MESSAGES: MessageConverter = {
  messageTohex: () => Promise.reject(new Error('The badge in a worker rasterises no text')),
};

const isBlank = (grid: ReadonlyLedGrid) => grid.every((row) => row.every((cell) => !cell));

/**
 * A simulated badge that computes and paints its frames where it lives (in a worker), with a
 * clock of its own, following the state the page sends it (`update`): a preview of its own
 * keeps the message grid, the animation, the effects and the clock, and computes each frame as
 * the page's preview would; every new frame is painted at once.
 */
export class PreviewScene {
  readonly provider: AnimationBadgeProvider;
  private painter: ScenePainter | undefined;
  private size: CanvasSize | undefined;
  private _shownFrame = 0;

  constructor(provider = new AnimationBadgeProvider()) {
    this.provider = provider;
    provider.addFrameListener(() => {
      // Called before the clock counts the frame just computed.
      this._shownFrame = provider.frameCounter;
      this.paint();
    });
  }

  /**
   * The number of the frame on show; -1 until the first frame of the state last sent has been
   * computed.
   */
  get shownFrame(): number {
    return this._shownFrame;
  }

  /** Paints on `painter` from now on. */
  attach(painter: ScenePainter): void {
    this.painter = painter;
    if (this.size) painter.resize(this.size);
    this.paint();
  }

  resize(size: CanvasSize): void {
    this.size = size;
    this.painter?.resize(size);
    this.paint();
  }

  /** Follows the page's preview: its message, animation, effects and clock. */
  update(state: PreviewState): void {
    const { provider } = this;
    if (state.grid) {
      provider.setNewGrid(state.grid);
      this._shownFrame = -1;
    }
    const animation = animationMap.get(state.animation) ?? animationMap.get(0)!;
    if (state.restart || animation !== provider.currentAnimation) {
      provider.setAnimationMode(animation);
      this._shownFrame = -1;
    }
    const effects = state.effects.flatMap((number) => effectMap.get(number) ?? []);
    const active = provider.activeEffects;
    if (effects.length !== active.length || effects.some((effect, k) => effect !== active[k])) {
      for (const effect of active) provider.removeEffect(effect);
      for (const effect of effects) provider.addEffect(effect);
      this._shownFrame = -1;
    }
    const speed = speedOf(state.periodMicros);
    if (speed !== undefined) provider.calculateDuration(speed);
    if (state.running && !provider.frameTimer?.isActive) provider.startTimer();
    if (!state.running && provider.frameTimer?.isActive) provider.stopAnimation();
    // A stopped preview with no message shows the badge blank, as the page's does after its
    // message was emptied.
    if (!state.running && isBlank(provider.messageGrid) && !isBlank(provider.displayGrid)) {
      void provider.badgeAnimation('', NO_MESSAGES, false);
    }
  }

  /** Stops the clock for good. */
  dispose(): void {
    this.provider.dispose();
  }

  private paint(): void {
    if (this.painter && this.size) this.painter.paint(this.size, this.provider.displayGrid);
  }
}
