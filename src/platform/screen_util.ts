import { ChangeNotifier } from './change_notifier';
import { useNotifier } from './use_notifier';

/**
 * Scales lengths against the design screen, 360 logical pixels wide and 690 high.
 *
 * The screen is the app's stage (`stageSize`): the whole window on a phone held upright, and a
 * phone-shaped box in the middle of any other window. For a portrait screen W by H logical (CSS)
 * pixels:
 * - width-scaled v is v × W ÷ 360 (`w`),
 * - height-scaled v is v × H ÷ 690 (`h`),
 * - radius-scaled v is v × min(W ÷ 360, H ÷ 690) (`r`),
 * - text size v is v × W ÷ 360 (`sp`).
 * A landscape screen is measured as the portrait screen it is turned from (its height as the
 * design's width, its width as the design's height), so a phone's texts keep their size when it
 * turns.
 *
 * The factors are recomputed whenever the screen size changes; views re-render through
 * `useScreenUtil`. Style sheets read the same factors from the root element: its text size is
 * one `sp` (`--sp`), so a width-scaled length or a text size of 16 is `16rem`; heights and
 * radii read the CSS variables `--h` and `--r` (one scaled unit each, e.g. `calc(16 * var(--h))`).
 */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

export type ScreenOrientation = 'portrait' | 'landscape';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The widest portrait stage. The simulated badge is 120 logical pixels high whatever its width,
 * and its LEDs grow with the width: beyond 480 its 11 rows no longer fit in the badge's body.
 */
export const MAX_STAGE_SHORT_SIDE = 480;
/** A portrait stage on a tall window grows towards this shape (height ÷ width), up to 480 wide. */
const PHONE_SHAPE = 16 / 9;
/** A landscape stage is at most this many times as wide as it is high. */
const MAX_LANDSCAPE_SHAPE = 2.4;

/** The app's screen in a window: its size, and whether it is measured upright or turned. */
export interface Stage extends ScreenSize {
  readonly orientation: ScreenOrientation;
}

/**
 * The stage a window of `window` gives a screen designed for `orientation`: a phone's screen.
 *
 * - On a phone held upright (a window at most 480 wide and at least as high as wide) the stage
 *   is the whole window, measured upright, whatever the screen's orientation.
 * - A portrait screen elsewhere: a column as high as the window and as wide as the window allows,
 *   at most 480, at least the design's 360 and otherwise shaped like a phone (9 by 16).
 * - A landscape screen elsewhere: the same, turned: as high as the window allows, at most 480, at
 *   least 360, otherwise 9/16 of the window's width; at most 2.4 times as wide as high.
 */
export function stageSize(window: ScreenSize, orientation: ScreenOrientation): Stage {
  const { width, height } = window;
  if (width <= MAX_STAGE_SHORT_SIDE && height >= width) {
    return { width, height, orientation: 'portrait' };
  }
  const across = orientation === 'portrait' ? width : height;
  const along = orientation === 'portrait' ? height : width;
  const shortSide = Math.floor(
    Math.min(across, MAX_STAGE_SHORT_SIDE, Math.max(DESIGN_WIDTH, along / PHONE_SHAPE)),
  );
  if (orientation === 'portrait') return { width: shortSide, height, orientation };
  const longSide = Math.min(width, Math.floor(shortSide * MAX_LANDSCAPE_SHAPE));
  return { width: longSide, height: shortSide, orientation };
}

export class ScreenUtil extends ChangeNotifier {
  private widthValue = 0;
  private heightValue = 0;
  private orientationValue: ScreenOrientation = 'portrait';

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

  /** Whether the screen is measured upright or as a portrait screen turned on its side. */
  get orientation(): ScreenOrientation {
    return this.orientationValue;
  }

  get scaleWidth(): number {
    return this.portraitWidth / DESIGN_WIDTH;
  }

  get scaleHeight(): number {
    return this.portraitHeight / DESIGN_HEIGHT;
  }

  private get portraitWidth(): number {
    return this.orientationValue === 'portrait' ? this.widthValue : this.heightValue;
  }

  private get portraitHeight(): number {
    return this.orientationValue === 'portrait' ? this.heightValue : this.widthValue;
  }

  get scaleRadius(): number {
    return Math.min(this.scaleWidth, this.scaleHeight);
  }

  get scaleText(): number {
    return this.scaleWidth;
  }

  /**
   * Sets the screen size, and whether it is measured upright (portrait, the default) or turned
   * (landscape); listeners are told only when something actually changes.
   */
  setSize(width: number, height: number, orientation: ScreenOrientation = 'portrait'): void {
    if (!Number.isFinite(width) || !Number.isFinite(height) || width < 0 || height < 0) {
      throw new RangeError(
        `Screen size must be two non-negative numbers, got ${width} × ${height}`,
      );
    }
    if (
      width === this.widthValue &&
      height === this.heightValue &&
      orientation === this.orientationValue
    ) {
      return;
    }
    this.widthValue = width;
    this.heightValue = height;
    this.orientationValue = orientation;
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

/** Writes the adapter's unit lengths, and the screen's size, as CSS variables. */
export function writeCssUnits(util: ScreenUtil, style: StyleTarget): void {
  style.setProperty('--h', `${util.scaleHeight}px`);
  style.setProperty('--r', `${util.scaleRadius}px`);
  style.setProperty('--sp', `${util.scaleText}px`);
  style.setProperty('--screen-width', `${util.screenWidth}px`);
  style.setProperty('--screen-height', `${util.screenHeight}px`);
}

/**
 * The window the user sees, in CSS pixels: the page's initial containing block, which follows
 * the window and nothing else. Not `innerWidth` and `innerHeight`: on a phone they give the
 * visual viewport, which the browser widens, zooming the page out, as soon as anything sticks out
 * past the window; measured from it, a stage that once stuck out (the sideways stage for a moment
 * while the phone turns upright) would keep the page zoomed out.
 */
function visibleWindowSize(): ScreenSize {
  const root = document.documentElement;
  return { width: root.clientWidth, height: root.clientHeight };
}

let tracking = false;
let stageOrientation: ScreenOrientation = 'portrait';
let measureStage: (() => void) | null = null;

/**
 * The orientation the current screen is designed for; the stage takes its shape. Screens set it
 * together with their orientation lock (`lockPortrait`, `lockLandscape`).
 */
export function setStageOrientation(orientation: ScreenOrientation): void {
  // The stage of the same orientation is the one on show (a resize measures it again): reading
  // the window's size would lay out the screen being built in the middle of its commit.
  if (orientation === stageOrientation) return;
  stageOrientation = orientation;
  measureStage?.();
}

/**
 * Follows the browser window's size: sets the adapter from the stage the window gives the
 * current screen's orientation, now and after every resize, orientation change or change of
 * the screen's orientation, and keeps the CSS variables on the root element in step. Calling it
 * again does nothing.
 */
export function trackWindowSize(): void {
  if (tracking || typeof window === 'undefined') return;
  tracking = true;
  const root = document.documentElement.style;
  screenUtil.addListener(() => writeCssUnits(screenUtil, root));
  measureStage = () => {
    const windowSize = visibleWindowSize();
    const stage = stageSize(windowSize, stageOrientation);
    // Centred on whole pixels, so that the badge's canvases stay sharp.
    root.setProperty('--screen-left', `${Math.floor((windowSize.width - stage.width) / 2)}px`);
    root.setProperty('--screen-top', `${Math.floor((windowSize.height - stage.height) / 2)}px`);
    screenUtil.setSize(stage.width, stage.height, stage.orientation);
  };
  window.addEventListener('resize', measureStage);
  window.screen.orientation?.addEventListener('change', measureStage);
  measureStage();
  writeCssUnits(screenUtil, root);
}
