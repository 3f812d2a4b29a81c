/**
 * Makes the looping pictures of the home editor's animation and effect tiles from the app's own
 * preview code: a sample message is rasterised as the editor does it, run through each
 * animation (and, for the effect tiles, each effect over the fixed animation) frame by frame
 * until the frames repeat, and written as a GIF of the simulated badge.
 *
 *   npm run tiles
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import gifenc, { type Palette } from 'gifenc';
import type { BadgeAnimation, ReadonlyLedGrid } from '../src/badge_animation/animation_abstract';
import type { BadgeEffect } from '../src/badge_effect/badgeeffectabstract';
import { AnimationBadgeProvider, animationMap } from '../src/providers/animation_badge_provider';
import { ImageCache } from '../src/providers/image_cache';
import { TextDirectionProvider } from '../src/providers/text_direction_provider';
import { Converters } from '../src/utils/converters';
import { BADGE_COLUMNS, BADGE_ROWS, blocksToGrid } from '../src/utils/led_blocks';
import { Mode } from '../src/models/mode';
import { ANIMATIONS, EFFECTS } from '../src/virtualbadge/catalogue';

// The package is CommonJS; its functions come through its default export.
const { GIFEncoder } = gifenc;

const SAMPLE = 'Hello';
/** The transition shows a message page by page, so its sample is longer than one display. */
const LONG_SAMPLE = 'Hello badge';
const TRANSITION = 5;
/** Milliseconds per frame in the pictures: the preview's period at speed 5. */
const FRAME_MS = 100;
/** The longest loop looked for; every animation of a short message repeats well within it. */
const MAX_PERIOD = 600;

// The picture: the badge's black body with one LED of 2 by 3 pixels per cell, 3 by 4 apart.
const PITCH_X = 3;
const PITCH_Y = 4;
const LED_W = 2;
const LED_H = 3;
const BORDER = 4;
const WIDTH = BORDER * 2 + BADGE_COLUMNS * PITCH_X - (PITCH_X - LED_W);
const HEIGHT = BORDER * 2 + BADGE_ROWS * PITCH_Y - (PITCH_Y - LED_H);
const PALETTE: Palette = [
  [0x00, 0x00, 0x00], // badge body
  [0x21, 0x21, 0x21], // LED off
  [0xff, 0x00, 0x84], // LED on
  [0x00, 0x00, 0x00], // unused: the transparent index of the frames after the first
];

let glyphs: TextDirectionProvider | undefined;

/** The message grid of `text` as the editor's preview builds it. */
async function messageGrid(text: string, invert: boolean, mode: Mode): Promise<ReadonlyLedGrid> {
  glyphs ??= new TextDirectionProvider();
  const converters = new Converters({
    inlineImageProvider: {
      imageCache: new ImageCache(),
      vectorPaths: [],
      removeDrawing: () => Promise.resolve(),
    },
    textDirectionProvider: glyphs,
    imageUtils: {
      generateLedHex: () => Promise.reject(new Error('the sample has no clipart')),
    },
    fileHelper: { readFromFile: () => Promise.resolve(null), exists: () => Promise.resolve(false) },
  });
  return blocksToGrid(await converters.messageTohex(text, invert, mode), 'the sample');
}

/** Frames 0, 1, 2, … of the preview with `animation` and `effects` over `grid`, one loop long. */
function loop(
  grid: ReadonlyLedGrid,
  animation: BadgeAnimation,
  effects: BadgeEffect[],
): ReadonlyLedGrid[] {
  let tick = () => {};
  const preview = new AnimationBadgeProvider((_period, onTick) => {
    tick = onTick;
    return { isActive: true, cancel() {} };
  });
  preview.setAnimationMode(animation);
  for (const effect of effects) preview.addEffect(effect);
  preview.setNewGrid(grid);
  preview.startTimer();
  const frames: string[] = [];
  const grids: ReadonlyLedGrid[] = [];
  for (let i = 0; i < 2 * MAX_PERIOD; i++) {
    tick();
    grids.push(preview.displayGrid);
    frames.push(preview.displayGrid.map((row) => row.map((on) => (on ? 1 : 0)).join('')).join(''));
  }
  preview.dispose();
  for (let period = 1; period <= MAX_PERIOD; period++) {
    let repeats = true;
    for (let i = 0; i + period < frames.length && repeats; i++) {
      repeats = frames[i] === frames[i + period];
    }
    if (repeats) return grids.slice(0, period);
  }
  throw new Error(
    `${animation.constructor.name} with ${effects.map((e) => e.effectName).join(', ') || 'no effect'} ` +
      `did not repeat within ${MAX_PERIOD} frames`,
  );
}

function pixels(grid: ReadonlyLedGrid): Uint8Array {
  const index = new Uint8Array(WIDTH * HEIGHT); // 0: badge body
  for (let i = 0; i < BADGE_ROWS; i++) {
    for (let j = 0; j < BADGE_COLUMNS; j++) {
      const colour = grid[i][j] ? 2 : 1;
      const x0 = BORDER + j * PITCH_X;
      const y0 = BORDER + i * PITCH_Y;
      for (let y = y0; y < y0 + LED_H; y++)
        index.fill(colour, y * WIDTH + x0, y * WIDTH + x0 + LED_W);
    }
  }
  return index;
}

/** Index of the colour that leaves the pixel of the frame before in place. */
const KEEP = 3;
/** The palette's colours are indices 0 to 3: two bits per pixel in the LZW code. */
const COLOUR_BITS = 2;
/** GIF disposal method: the frame stays on the canvas for the next one to draw over. */
const DO_NOT_DISPOSE = 1;

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The smallest rectangle holding every pixel where `a` and `b` differ, or null if none. */
function changedRect(a: Uint8Array, b: Uint8Array): Rect | null {
  let left = WIDTH;
  let right = -1;
  let top = HEIGHT;
  let bottom = -1;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      if (a[y * WIDTH + x] === b[y * WIDTH + x]) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  return right < 0 ? null : { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}

/** The pixels of `image` inside `rect`; those equal to `before` are left to show through. */
function patch(image: Uint8Array, before: Uint8Array, rect: Rect): Uint8Array {
  const out = new Uint8Array(rect.width * rect.height);
  for (let y = 0; y < rect.height; y++) {
    for (let x = 0; x < rect.width; x++) {
      const i = (rect.y + y) * WIDTH + rect.x + x;
      out[y * rect.width + x] = image[i] === before[i] ? KEEP : image[i];
    }
  }
  return out;
}

/**
 * A looping GIF of `frames`; runs of equal frames become one frame shown longer. The first frame
 * is whole; each later one holds only the rectangle that changed, with the pixels that stayed the
 * same transparent, drawn over the frame before: the frames shown are the same, in fewer bytes.
 */
function encode(frames: ReadonlyLedGrid[]): Uint8Array {
  const gif = GIFEncoder();
  const images = frames.map(pixels);
  // The image descriptor's position, which the encoder always writes as 0, 0: patched below.
  const offsets: { at: number; rect: Rect }[] = [];
  let shown: Uint8Array | null = null;
  for (let i = 0; i < images.length;) {
    let run = 1;
    while (i + run < images.length && equal(images[i], images[i + run])) run++;
    const delay = run * FRAME_MS;
    // The loop starts again from the last frame, so the first one is a change too.
    const rect = shown && changedRect(shown, images[i]);
    if (!shown || !rect) {
      gif.writeFrame(images[i], WIDTH, HEIGHT, {
        palette: PALETTE,
        colorDepth: COLOUR_BITS,
        delay,
        repeat: 0,
        dispose: DO_NOT_DISPOSE,
      });
    } else {
      // The graphic control extension (8 bytes) comes first, then the image descriptor.
      offsets.push({ at: gif.bytes().length + 8, rect });
      gif.writeFrame(patch(images[i], shown, rect), rect.width, rect.height, {
        colorDepth: COLOUR_BITS,
        delay,
        transparent: true,
        transparentIndex: KEEP,
        dispose: DO_NOT_DISPOSE,
      });
    }
    shown = images[i];
    i += run;
  }
  gif.finish();
  const bytes = gif.bytes();
  for (const { at, rect } of offsets) {
    if (bytes[at] !== 0x2c) throw new Error(`no image descriptor at byte ${at} of the GIF`);
    bytes[at + 1] = rect.x & 0xff;
    bytes[at + 2] = rect.x >> 8;
    bytes[at + 3] = rect.y & 0xff;
    bytes[at + 4] = rect.y >> 8;
  }
  return bytes;
}

function equal(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function write(path: string, bytes: Uint8Array, frames: number): void {
  const file = resolve(import.meta.dirname, '..', path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${path}: ${frames} frames, ${bytes.length} bytes`);
}

async function main(): Promise<void> {
  for (const { number, mode, animation, gifPath } of ANIMATIONS) {
    const sample = number === TRANSITION ? LONG_SAMPLE : SAMPLE;
    const grid = await messageGrid(sample, false, mode);
    const frames = loop(grid, animation, []);
    write(`public/${gifPath}`, encode(frames), frames.length);
  }
  const fixed = animationMap.get(4)!;
  for (const { effect, gifPath } of EFFECTS) {
    const invert = effect.effectName === 'InvertLEDEffect';
    const grid = await messageGrid(SAMPLE, invert, Mode.fixed);
    const frames = loop(grid, fixed, [effect]);
    write(`public/${gifPath}`, encode(frames), frames.length);
  }
}

await main();
