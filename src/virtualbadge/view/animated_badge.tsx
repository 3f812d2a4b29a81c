import { useEffect, useRef } from 'react';
import { useProvider } from '../../platform/provider';
import { AnimationBadgeProvider } from '../../providers/animation_badge_provider';
import { BadgeUtils, type PaintSize } from '../../utils/badge_utils';
import { BadgeCanvasPainter, observeDevicePixelSize } from './badge_canvas';

/** The simulated badge's height in logical pixels, the same on every screen. */
export const ANIMATION_BADGE_HEIGHT = 120;

const BOX_STYLE = { width: '100%', height: ANIMATION_BADGE_HEIGHT } as const;
const CANVAS_STYLE = { display: 'block', width: '100%', height: '100%' } as const;

/**
 * The simulated badge: a canvas as wide as its parent and 120 logical pixels high that shows
 * the display grid of the nearest `AnimationBadgeProvider`.
 *
 * The view renders once; every new frame is painted straight onto the canvas from the
 * provider's frame listener, so the clock's ticks never re-render anything. After the view's
 * first frame it calls `initializeAnimation`, which starts a clock that has never run.
 */
export function AnimationBadge() {
  const provider = useProvider(AnimationBadgeProvider, { listen: false });
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const painter = new BadgePreviewPainter(canvas, provider);
    return () => painter.dispose();
  }, [provider]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => provider.initializeAnimation());
    return () => cancelAnimationFrame(frame);
  }, [provider]);

  return (
    <div className="animation-badge" style={BOX_STYLE}>
      <canvas ref={canvasRef} style={CANVAS_STYLE} />
    </div>
  );
}

/**
 * Keeps one canvas showing a provider's display grid: repaints on each new frame and whenever
 * the canvas's size or the screen's pixel density changes. The backing store has one pixel per
 * device pixel, so the badge is sharp on high-density screens.
 */
class BadgePreviewPainter {
  private readonly painter: BadgeCanvasPainter;
  private readonly observer: ResizeObserver;
  private size: PaintSize = { width: 0, height: 0 };
  private readonly paint = () => this.repaint();

  constructor(
    canvas: HTMLCanvasElement,
    private readonly provider: AnimationBadgeProvider,
  ) {
    this.painter = new BadgeCanvasPainter(canvas, new BadgeUtils());
    this.observer = observeDevicePixelSize(canvas, (size) => {
      this.size = size;
      this.repaint();
    });
    provider.addFrameListener(this.paint);
  }

  dispose(): void {
    this.observer.disconnect();
    this.provider.removeFrameListener(this.paint);
  }

  private repaint(): void {
    this.painter.paint(this.size, this.provider.displayGrid);
  }
}
