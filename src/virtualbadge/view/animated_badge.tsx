import { useEffect, useRef } from 'react';
import { afterNextFrame } from '../../platform/after_frame';
import { previewWorkerSupported, WorkerPreviewPainter } from '../../platform/offscreen_preview';
import { useProvider } from '../../platform/provider';
import { AnimationBadgeProvider } from '../../providers/animation_badge_provider';
import { BadgeUtils } from '../../utils/badge_utils';
import { BadgeCanvasPainter, observeDevicePixelSize, type CanvasSize } from './badge_canvas';

/** The simulated badge's height in logical pixels, the same on every screen. */
export const ANIMATION_BADGE_HEIGHT = 120;

const BOX_STYLE = { width: '100%', height: ANIMATION_BADGE_HEIGHT } as const;
const CANVAS_STYLE = { display: 'block', width: '100%', height: '100%' } as const;

export interface AnimationBadgeProps {
  /**
   * Where the frames are painted: by a worker where the browser can hand it the canvas (the
   * default, 'auto'), or always on the page's thread ('page'), as browsers without
   * OffscreenCanvas in workers have it.
   */
  painter?: 'auto' | 'page';
}

/**
 * The simulated badge: a canvas as wide as its parent and 120 logical pixels high that shows
 * the display grid of the nearest `AnimationBadgeProvider`.
 *
 * The view renders once. Where the browser can, a worker draws the badge with a clock of its
 * own and the page's thread only tells it of changes; elsewhere every new frame is painted
 * straight onto the canvas from the provider's frame listener. Either way the clock's ticks
 * never re-render anything. After the view's first frame it calls `initializeAnimation`, which
 * starts a clock that has never run.
 */
export function AnimationBadge({ painter = 'auto' }: AnimationBadgeProps) {
  const provider = useProvider(AnimationBadgeProvider, { listen: false });
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    if (painter === 'page' || !previewWorkerSupported()) {
      const shown = new BadgePreviewPainter(canvas, provider);
      return () => shown.dispose();
    }
    // The worker starts in the task after the first frame: its script is no part of what that
    // frame waits for.
    let shown: WorkerPreviewPainter | undefined;
    const cancel = afterNextFrame(() => (shown = new WorkerPreviewPainter(canvas, provider)));
    return () => {
      cancel();
      shown?.dispose();
    };
  }, [provider, painter]);

  // In a task of its own after the first frame, not in that frame's animation callbacks.
  useEffect(() => afterNextFrame(() => provider.initializeAnimation()), [provider]);

  return (
    <div className="animation-badge" style={BOX_STYLE}>
      {/* A canvas handed to a worker stays with it: another painter gets a canvas of its own. */}
      <canvas key={painter} ref={canvasRef} style={CANVAS_STYLE} />
    </div>
  );
}

/**
 * Keeps one canvas showing a provider's display grid on the page's thread: repaints on each new
 * frame and whenever the canvas's size or the screen's pixel density changes. The backing store
 * has one pixel per device pixel, so the badge is sharp on high-density screens.
 *
 * A new size is taken up in the task after the frame that laid the canvas out: the badge's
 * first frame shows the page without painting the badge, and lays it out only once.
 */
class BadgePreviewPainter {
  private readonly painter: BadgeCanvasPainter;
  private readonly observer: ResizeObserver;
  private size: CanvasSize | undefined;
  private resized: CanvasSize | undefined;
  private later: ReturnType<typeof setTimeout> | undefined;
  private readonly paint = () => this.repaint();

  constructor(
    canvas: HTMLCanvasElement,
    private readonly provider: AnimationBadgeProvider,
  ) {
    this.painter = new BadgeCanvasPainter(canvas, new BadgeUtils());
    this.observer = observeDevicePixelSize(canvas, (size) => {
      this.resized = size;
      this.later ??= setTimeout(this.paint, 0);
    });
    provider.addFrameListener(this.paint);
  }

  dispose(): void {
    this.observer.disconnect();
    clearTimeout(this.later);
    this.provider.removeFrameListener(this.paint);
  }

  private repaint(): void {
    this.later = undefined;
    if (this.resized) {
      this.size = this.resized;
      this.resized = undefined;
      this.painter.resize(this.size);
    }
    if (this.size) this.painter.paint(this.size, this.provider.displayGrid);
  }
}
