// Mounts the simulated badge over a preview state of its own, beside a view that listens to the
// state the way the editor's tiles do, for the badge's browser tests and the tick benchmark.
// The page's hooks live on window.preview.
import { createElement, StrictMode, useEffect } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { LedGrid, ReadonlyLedGrid } from '../../src/badge_animation/animation_abstract';
import { FlashEffect } from '../../src/badge_effect/flash_effect';
import { MarqueeEffect } from '../../src/badge_effect/marquee_effect';
import { ProviderScope, useProvider } from '../../src/platform/provider';
import {
  AnimationBadgeProvider,
  animationMap,
  effectMap,
  type PeriodicTimerFactory,
} from '../../src/providers/animation_badge_provider';
import { TextDirectionProvider } from '../../src/providers/text_direction_provider';
import { Converters, type ClipartSource } from '../../src/utils/converters';
import { BadgeUtils } from '../../src/utils/badge_utils';
import { ANIMATION_BADGE_HEIGHT, AnimationBadge } from '../../src/virtualbadge/view/animated_badge';
import { BadgePaint } from '../../src/virtualbadge/view/badge_paint';
import { ledCentres } from '../browser/support/badge_geometry';
import { WorkerPreviewPainter } from '../../src/platform/offscreen_preview';

export interface MountOptions {
  /** Width of the badge's parent in CSS pixels; the whole page width when absent. */
  width?: number;
  /** Drive the clock by hand (`tick`) instead of by the event loop's timer. */
  manualClock?: boolean;
  /**
   * What paints the frames: the simulated badge on the page's own thread, as browsers without
   * OffscreenCanvas in workers have it (the default, whose canvas the page reads back); the
   * simulated badge as it chooses (drawn by a worker where the browser can); or the badge drawn
   * by a worker, read back from there.
   */
  painter?: BenchPainter;
}

export type BenchPainter = 'page' | 'badge' | 'worker';

/** A painted LED: "on", "off", or the colour found at its centre (#rrggbbaa). */
export type PaintedLed = 'on' | 'off' | string;

export interface Capture {
  frame: number;
  /** What the canvas shows, one text per row: '#' on, '.' off, '?' another colour. */
  painted: string[];
  /** The provider's display grid at that moment. */
  shown: string[];
  /** The frame the animation computes from the message grid, with the effects. */
  expected: string[];
}

interface ManualTimer {
  periodMicros: number;
  tick: () => void;
  active: boolean;
}

const renders = { screen: 0, tile: 0 };
let root: Root | undefined;
let provider: AnimationBadgeProvider;
let timers: ManualTimer[] = [];

const manualTimers: PeriodicTimerFactory = (periodMicros, tick) => {
  const timer: ManualTimer = { periodMicros, tick, active: true };
  timers.push(timer);
  return {
    get isActive() {
      return timer.active;
    },
    cancel() {
      timer.active = false;
    },
  };
};

function Tile() {
  const state = useProvider(AnimationBadgeProvider);
  // Runs once per commit of this view.
  useEffect(() => {
    renders.tile++;
  });
  return createElement('p', { className: 'tile' }, `animation ${state.getAnimationIndex()}`);
}

function Screen({ width, painter = 'page' }: { width?: number; painter?: BenchPainter }) {
  useEffect(() => {
    renders.screen++;
  });
  return createElement(
    'div',
    { className: 'screen', style: { width: width ?? '100%' } },
    createElement(Tile),
    painter === 'page'
      ? createElement(AnimationBadge, { painter: 'page' })
      : painter === 'badge'
        ? createElement(AnimationBadge)
        : createElement(WorkerBadge),
  );
}

let workerPainter: WorkerPreviewPainter | undefined;

/** The badge drawn by a worker, as the simulated badge has it, kept at hand to read it back. */
function WorkerBadge() {
  const provider = useProvider(AnimationBadgeProvider, { listen: false });
  useEffect(() => {
    const painter = new WorkerPreviewPainter(canvas(), provider);
    workerPainter = painter;
    const frame = requestAnimationFrame(() => provider.initializeAnimation());
    return () => {
      cancelAnimationFrame(frame);
      painter.dispose();
      if (workerPainter === painter) workerPainter = undefined;
    };
  }, [provider]);
  return createElement(
    'div',
    { className: 'animation-badge', style: { width: '100%', height: ANIMATION_BADGE_HEIGHT } },
    createElement('canvas', { style: { display: 'block', width: '100%', height: '100%' } }),
  );
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

async function mount(options: MountOptions = {}): Promise<void> {
  root?.unmount();
  provider?.dispose();
  timers = [];
  provider = options.manualClock
    ? new AnimationBadgeProvider(manualTimers)
    : new AnimationBadgeProvider();
  root = createRoot(document.getElementById('root')!);
  const created = root;
  // Rendered at once, so the badge's size is known after the next frame.
  flushSync(() =>
    created.render(
      createElement(
        StrictMode,
        null,
        createElement(ProviderScope, {
          values: [provider],
          children: createElement(Screen, { width: options.width, painter: options.painter }),
        }),
      ),
    ),
  );
  await nextFrame();
  await nextFrame();
}

function canvas(): HTMLCanvasElement {
  const found = document.querySelector<HTMLCanvasElement>('.animation-badge canvas');
  if (!found) throw new Error('No badge canvas on the page');
  return found;
}

function colourAt(pixels: ImageData, x: number, y: number): string {
  const offset = (Math.floor(y) * pixels.width + Math.floor(x)) * 4;
  const bytes = pixels.data.slice(offset, offset + 4);
  return '#' + [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const LIT = [0xff, 0x00, 0x84];
const UNLIT = [0x21, 0x21, 0x21];

/**
 * Whether an opaque colour is `target` up to the edge smoothing of a bar only a few pixels
 * wide, which can blend a little of the black body into the pixel at its centre.
 */
function near(colour: string, target: number[]): boolean {
  const channels = [1, 3, 5, 7].map((k) => parseInt(colour.slice(k, k + 2), 16));
  return channels[3] === 0xff && target.every((value, k) => Math.abs(channels[k] - value) <= 6);
}

/** The colour at each LED centre of the canvas, read back from its device pixels. */
function readLeds(): PaintedLed[][] {
  const element = canvas();
  const pixels = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
  return ledsOf(pixels);
}

/** The colour at each LED centre of `pixels`, the badge canvas's backing store. */
function ledsOf(pixels: ImageData): PaintedLed[][] {
  const box = canvas().getBoundingClientRect();
  const scaleX = pixels.width / box.width;
  const scaleY = pixels.height / box.height;
  return ledCentres(box.width, box.height).map((row) =>
    row.map(([x, y]) => {
      const colour = colourAt(pixels, x * scaleX, y * scaleY);
      return near(colour, LIT) ? 'on' : near(colour, UNLIT) ? 'off' : colour;
    }),
  );
}

/**
 * The frame the worker's canvas shows now, read back from the worker: its number, its LEDs as
 * painted, the worker's frame, and the frame the page's preview computes for that number.
 */
async function readWorkerFrame(): Promise<Capture> {
  if (!workerPainter) throw new Error('No badge drawn by a worker is mounted');
  const read = await workerPainter.readPixels();
  const pixels = new ImageData(new Uint8ClampedArray(read.data), read.width, read.height);
  return {
    frame: read.frame,
    painted: paintedRows(ledsOf(pixels)),
    shown: [...read.shown],
    expected: rowsOf(expectedFrame(read.frame)),
  };
}

/** The colour at a point given in CSS pixels of the canvas. */
function colourAtPoint(x: number, y: number): string {
  const element = canvas();
  const scale = element.width / element.getBoundingClientRect().width;
  const pixels = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
  return colourAt(pixels, x * scale, y * scale);
}

/**
 * What shows at LED (i, j)'s centre moved by (dx, dy) cells: "on", "off", "body" (black), or
 * the colour found.
 */
function colourNearLed(i: number, j: number, dx: number, dy: number): string {
  const element = canvas();
  const box = element.getBoundingClientRect();
  const cell = (box.width * 0.9) / 44;
  const [x, y] = ledCentres(box.width, box.height)[i][j];
  const colour = colourAtPoint(x + dx * cell, y + dy * cell);
  if (near(colour, LIT)) return 'on';
  if (near(colour, UNLIT)) return 'off';
  return near(colour, [0, 0, 0]) ? 'body' : colour;
}

function canvasInfo() {
  const element = canvas();
  const box = element.getBoundingClientRect();
  return {
    parentWidth: document.querySelector('.screen')!.getBoundingClientRect().width,
    cssWidth: box.width,
    cssHeight: box.height,
    pixelWidth: element.width,
    pixelHeight: element.height,
    devicePixelRatio,
  };
}

/**
 * How the canvas, showing `cells`, differs from the whole badge painted in one go onto a canvas
 * of the same size: the pixels that differ, and the largest difference of a colour channel.
 */
function differenceFromWholePaint(cells: boolean[][]): { pixels: number; largest: number } {
  showGrid(cells);
  const element = canvas();
  const box = element.getBoundingClientRect();
  const whole = document.createElement('canvas');
  whole.width = element.width;
  whole.height = element.height;
  const context = whole.getContext('2d')!;
  context.setTransform(element.width / box.width, 0, 0, element.height / box.height, 0, 0);
  new BadgePaint(new BadgeUtils(), cells).paint(context, { width: box.width, height: box.height });
  const shown = element.getContext('2d')!.getImageData(0, 0, element.width, element.height).data;
  const expected = context.getImageData(0, 0, whole.width, whole.height).data;
  let pixels = 0;
  let largest = 0;
  for (let k = 0; k < shown.length; k += 4) {
    let differs = false;
    for (let c = 0; c < 4; c++) {
      const difference = Math.abs(shown[k + c] - expected[k + c]);
      if (difference > 0) differs = true;
      largest = Math.max(largest, difference);
    }
    if (differs) pixels++;
  }
  return { pixels, largest };
}

/** Shows `cells` (11 rows of 44) still on the badge, through one tick of the manual clock. */
function showGrid(cells: boolean[][]): void {
  provider.setAnimationMode(animationMap.get(4));
  provider.setNewGrid(cells);
  runningTimer().tick();
}

function runningTimer(): ManualTimer {
  const timer = timers.findLast((t) => t.active);
  if (!timer) throw new Error('The preview clock is not running');
  return timer;
}

const rowsOf = (grid: ReadonlyLedGrid) =>
  grid.map((row) => row.map((cell) => (cell ? '#' : '.')).join(''));
const paintedRows = (leds: PaintedLed[][]) =>
  leds.map((row) => row.map((led) => (led === 'on' ? '#' : led === 'off' ? '.' : '?')).join(''));

function expectedFrame(frame: number): LedGrid {
  const canvas = Array.from({ length: 11 }, () => new Array<boolean>(44).fill(false));
  provider.currentAnimation.processAnimation(11, 44, frame, provider.messageGrid, canvas);
  for (const effect of provider.activeEffects) effect.processEffect(frame, canvas, 11, 44);
  return canvas;
}

/** Rasterises `text` with the horizontal glyph table and shows it. */
async function showText(text: string, speed: number): Promise<void> {
  const noClipart = () => Promise.reject(new Error('This page shows no clipart'));
  const converters = new Converters({
    textDirectionProvider: new TextDirectionProvider(),
    // Plain text names no clipart.
    inlineImageProvider: { imageCache: null, vectorPaths: [] } as unknown as ClipartSource,
    imageUtils: { generateLedHex: noClipart },
    fileHelper: { readFromFile: noClipart, exists: noClipart },
  });
  provider.calculateDuration(speed);
  await provider.badgeAnimation(text, converters, false);
}

/**
 * Switches to animation `index` and records the next `count` ticks as the canvas shows them,
 * read back right after the badge has painted each one.
 */
function captureFrames(index: number, count: number): Promise<Capture[]> {
  provider.setAnimationMode(animationMap.get(index));
  return new Promise((resolve) => {
    const captures: Capture[] = [];
    const listener = () => {
      const frame = provider.frameCounter;
      captures.push({
        frame,
        painted: paintedRows(readLeds()),
        shown: rowsOf(provider.displayGrid),
        expected: rowsOf(expectedFrame(frame)),
      });
      if (captures.length < count) return;
      provider.removeFrameListener(listener);
      resolve(captures);
    };
    provider.addFrameListener(listener);
  });
}

// One channel for all yields: a message is a task of its own, without the timers' clamping.
const channel = new MessageChannel();
let resume: (() => void) | undefined;
channel.port1.onmessage = () => resume?.();
/** Runs `count` ticks of the manual clock, each followed by a drawn frame. */
async function tickFrames(count: number): Promise<{ painted: string[]; shown: string[] }[]> {
  const seen = [];
  for (let k = 0; k < count; k++) {
    runningTimer().tick();
    seen.push({ painted: paintedRows(readLeds()), shown: rowsOf(provider.displayGrid) });
    await nextFrame();
  }
  return seen;
}

const yieldToEventLoop = () =>
  new Promise<void>((resolve) => {
    resume = resolve;
    channel.port2.postMessage(null);
  });

export interface TickBench {
  periodMicros: number;
  times: number[];
  renders: number;
  timerResolution: number;
}

/**
 * Times `count` ticks of animation `index` over a message of `columns` columns with the
 * marquee and the flash on, one tick per drawn frame so that each paint is presented and any
 * view the ticks had woken would render, and counts the commits of the views around the badge.
 */
async function benchTicks(index: number, columns: number, count: number): Promise<TickBench> {
  await mount({ width: 360, manualClock: true });
  provider.calculateDuration(8);
  provider.setNewGrid(benchMessage(columns));
  provider.addEffect(new MarqueeEffect());
  provider.addEffect(new FlashEffect());
  provider.setAnimationMode(animationMap.get(index));
  await nextFrame();
  const timer = runningTimer();
  // Warm up: the code is compiled and the heap settled before the measured ticks.
  for (let k = 0; k < 300; k++) {
    timer.tick();
    if (k % 10 === 0) await nextFrame();
  }
  await nextFrame();

  const before = renders.screen + renders.tile;
  const times: number[] = [];
  for (let k = 0; k < count; k++) {
    // Each tick is a task of its own after a drawn frame, as the event loop's timer runs it.
    await nextFrame();
    await yieldToEventLoop();
    const start = performance.now();
    timer.tick();
    times.push(performance.now() - start);
  }
  await nextFrame();
  await nextFrame();
  return {
    periodMicros: timer.periodMicros,
    times,
    renders: renders.screen + renders.tile - before,
    timerResolution: timerResolution(),
  };
}

/**
 * Runs animation `index` over a message of `columns` columns with the marquee and the flash on,
 * on the event loop's own clock at speed 8, as the editor's preview runs it, painted by
 * `painter`.
 */
async function runLive(index: number, columns: number, painter?: BenchPainter): Promise<number> {
  // The badge view starts the clock after its first frame.
  await mount({ painter });
  provider.calculateDuration(8);
  provider.setNewGrid(benchMessage(columns));
  provider.addEffect(new MarqueeEffect());
  provider.addEffect(new FlashEffect());
  provider.setAnimationMode(animationMap.get(index));
  return provider.framePeriodMicros;
}

/** A message of `columns` columns with about half its cells lit, in no regular pattern. */
function benchMessage(columns: number): boolean[][] {
  return Array.from({ length: 11 }, (_, r) =>
    Array.from({ length: columns }, (_, c) => (r * 7 + c * 5 + ((r * c) % 3)) % 4 < 2),
  );
}

/** The smallest step performance.now() takes here, in ms. */
function timerResolution(): number {
  let smallest = Infinity;
  for (let k = 0; k < 50; k++) {
    const a = performance.now();
    let b = performance.now();
    while (b === a) b = performance.now();
    smallest = Math.min(smallest, b - a);
  }
  return smallest;
}

const hooks = {
  mount,
  readLeds,
  readWorkerFrame,
  colourAtPoint,
  colourNearLed,
  canvasInfo,
  showGrid,
  differenceFromWholePaint,
  showText,
  tickFrames,
  setAnimation: (index: number) => provider.setAnimationMode(animationMap.get(index)),
  /** Shows `cells` (11 rows of 44) still, on whatever clock the badge runs. */
  showStill: (cells: boolean[][]) => {
    provider.setAnimationMode(animationMap.get(4));
    provider.setNewGrid(cells);
  },
  /** Makes the effects numbered `numbers` (0 invert, 1 flash, 2 marquee) the active ones. */
  setEffects: (numbers: number[]) => {
    for (const effect of provider.activeEffects) provider.removeEffect(effect);
    for (const number of numbers) provider.addEffect(effectMap.get(number)!);
  },
  captureFrames,
  benchTicks,
  runLive,
  renders: () => ({ ...renders }),
  clock: () => {
    const timer = timers.findLast((t) => t.active);
    return { started: timers.length, running: timer?.periodMicros ?? null };
  },
  state: () => ({
    frameCounter: provider.frameCounter,
    timerActive: provider.frameTimer?.isActive ?? null,
    messageColumns: provider.messageGrid[0]?.length ?? 0,
  }),
};

export type PreviewHooks = typeof hooks;
Object.assign(window, { preview: hooks });
