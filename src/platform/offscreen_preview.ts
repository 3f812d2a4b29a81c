/**
 * The simulated badge drawn by a worker on an OffscreenCanvas, its clock in the worker too: the
 * page's thread sends the worker the canvas, its size and the preview's state when they change,
 * and does nothing per frame. Browsers without OffscreenCanvas in workers keep the painter on
 * the page's thread (see `previewWorkerSupported`).
 */
import type { AnimationBadgeProvider } from '../providers/animation_badge_provider';
import { previewClock } from '../providers/preview_clock';
import { observeDevicePixelSize } from '../virtualbadge/view/badge_canvas';
import type { PreviewPixels, ToPreviewWorker } from '../virtualbadge/preview/preview_messages';
import { PreviewMirror } from '../virtualbadge/preview/preview_mirror';

/** Whether this browser can hand a canvas to a worker to draw (OffscreenCanvas with a 2D context). */
export function previewWorkerSupported(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    'transferControlToOffscreen' in HTMLCanvasElement.prototype &&
    'getContext' in OffscreenCanvas.prototype
  );
}

/** A canvas handed to a worker: the worker, kept across a view's remount on the same canvas. */
interface Link {
  readonly worker: Worker;
  /** A pending end of the worker, cancelled when the canvas is taken up again. */
  ending?: ReturnType<typeof setTimeout>;
}

const links = new WeakMap<HTMLCanvasElement, Link>();

function linkOf(canvas: HTMLCanvasElement): Link {
  const known = links.get(canvas);
  if (known) {
    clearTimeout(known.ending);
    known.ending = undefined;
    return known;
  }
  const worker = new Worker(new URL('./preview_worker.ts', import.meta.url), {
    type: 'module',
    name: 'badge preview',
  });
  // A canvas hands its drawing over once, for good.
  const offscreen = canvas.transferControlToOffscreen();
  const message: ToPreviewWorker = { kind: 'canvas', canvas: offscreen };
  worker.postMessage(message, [offscreen]);
  const link: Link = { worker };
  links.set(canvas, link);
  return link;
}

/**
 * Keeps `canvas` showing `provider`'s preview, drawn by a worker: while it lives, the preview
 * clocks of this page tick in the worker instead (see `previewClock`).
 */
export class WorkerPreviewPainter {
  private readonly link: Link;
  private readonly mirror: PreviewMirror;
  private readonly observer: ResizeObserver;
  private readonly release: () => void;
  private reads = 0;
  private readonly pending = new Map<number, (pixels: PreviewPixels) => void>();
  private readonly answer = (event: MessageEvent<PreviewPixels>) => {
    const resolve = this.pending.get(event.data.id);
    this.pending.delete(event.data.id);
    resolve?.(event.data);
  };

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly provider: AnimationBadgeProvider,
  ) {
    this.link = linkOf(canvas);
    this.link.worker.addEventListener('message', this.answer);
    this.mirror = new PreviewMirror(provider, (state) => this.post({ kind: 'state', state }));
    this.observer = observeDevicePixelSize(canvas, (size) => this.post({ kind: 'size', size }));
    provider.addListener(this.mirror.changed);
    this.release = previewClock.hold(this.mirror.clockChanged);
    this.mirror.changed();
  }

  /** The canvas's pixels and the frame they show, as the worker has them now. */
  readPixels(): Promise<PreviewPixels> {
    const id = ++this.reads;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.post({ kind: 'read', id });
    });
  }

  dispose(): void {
    this.observer.disconnect();
    this.provider.removeListener(this.mirror.changed);
    this.release();
    this.link.worker.removeEventListener('message', this.answer);
    const link = this.link;
    // A view mounted again on the same canvas (as React does once in development) takes the
    // worker up again; otherwise it ends.
    link.ending = setTimeout(() => {
      link.worker.terminate();
      links.delete(this.canvas);
    }, 0);
  }

  private post(message: ToPreviewWorker): void {
    this.link.worker.postMessage(message);
  }
}
