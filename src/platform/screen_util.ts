import { ChangeNotifier } from './change_notifier';
import { useNotifier } from './use_notifier';

/**
 * Scales lengths against the design screen, 360 logical pixels wide and 690 high.
 *
 * For a screen W by H logical (CSS) pixels:
 * - width-scaled v is v × W ÷ 360 (`w`),
 * - height-scaled v is v × H ÷ 690 (`h`),
 * - radius-scaled v is v × min(W ÷ 360, H ÷ 690) (`r`),
 * - text size v is v × W ÷ 360 (`sp`).
 *
 * The factors are recomputed whenever the screen size changes; views re-render through
 * `useScreenUtil`, and style sheets read the same factors as the CSS variables `--w`, `--h`,
 * `--r` and `--sp` on the root element (one scaled unit each, e.g. `calc(16 * var(--w))`).
 */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

export class ScreenUtil extends ChangeNotifier {
  private widthValue = 0;
  private heightValue = 0;

  /** The screen's width in logical pixels; 0 until the size is known. */
  get screenWidth(): number {
    return this.widthValue;
  }

  /** The screen's height in logical pixels; 0 until the size is known. */
  get screenHeight(): number {
    return this.heightValue;
  }

  /** Whether the screen size is known (both sides above zero). */
  get hasSize(): boolean {
    return this.widthValue > 0 && this.heightValue > 0;
  }

  get scaleWidth(): number {
    return this.widthValue / DESIGN_WIDTH;
  }

  get scaleHeight(): number {
    return this.heightValue / DESIGN_HEIGHT;
  }

  get scaleRadius(): number {
    return Math.min(this.scaleWidth, this.scaleHeight);
  }

  get scaleText(): number {
    return this.scaleWidth;
  }

  /** Sets the screen size; listeners are told only when it actually changes. */
  setSize(width: number, height: number): void {
    if (!Number.isFinite(width) || !Number.isFinite(height) || width < 0 || height < 0) {
      throw new RangeError(
        `Screen size must be two non-negative numbers, got ${width} × ${height}`,
      );
    }
    if (width === this.widthValue && height === this.heightValue) return;
    this.widthValue = width;
    this.heightValue = height;
    this.notifyListeners();
  }

  w(v: number): number {
    return v * this.scaleWidth;
  }

  h(v: number): number {
    return v * this.scaleHeight;
  }

  r(v: number): number {
    return v * this.scaleRadius;
  }

  sp(v: number): number {
    return v * this.scaleText;
  }
}

/** The application's one screen-size adapter. */
export const screenUtil = new ScreenUtil();

/** Width-scaled length in logical pixels. */
export const w = (v: number): number => screenUtil.w(v);
/** Height-scaled length in logical pixels. */
export const h = (v: number): number => screenUtil.h(v);
/** Radius-scaled length in logical pixels. */
export const r = (v: number): number => screenUtil.r(v);
/** Text size in logical pixels. */
export const sp = (v: number): number => screenUtil.sp(v);

/** Returns the adapter and re-renders the calling view whenever the screen size changes. */
export function useScreenUtil(): ScreenUtil {
  return useNotifier(screenUtil);
}

interface StyleTarget {
  setProperty(name: string, value: string): void;
}

/** Writes the adapter's unit lengths as CSS variables. */
export function writeCssUnits(util: ScreenUtil, style: StyleTarget): void {
  style.setProperty('--w', `${util.scaleWidth}px`);
  style.setProperty('--h', `${util.scaleHeight}px`);
  style.setProperty('--r', `${util.scaleRadius}px`);
  style.setProperty('--sp', `${util.scaleText}px`);
  style.setProperty('--screen-width', `${util.screenWidth}px`);
  style.setProperty('--screen-height', `${util.screenHeight}px`);
}

let tracking = false;

/**
 * Follows the browser window's size: sets the adapter from it now and after every resize
 * or orientation change, and keeps the CSS variables on the root element in step.
 * Calling it again does nothing.
 */
export function trackWindowSize(): void {
  if (tracking || typeof window === 'undefined') return;
  tracking = true;
  const root = document.documentElement.style;
  screenUtil.addListener(() => writeCssUnits(screenUtil, root));
  const measure = () => screenUtil.setSize(window.innerWidth, window.innerHeight);
  window.addEventListener('resize', measure);
  window.screen.orientation?.addEventListener('change', measure);
  measure();
  writeCssUnits(screenUtil, root);
}
