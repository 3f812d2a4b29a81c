/*
 * Pins what nine badge animations put on the display. Each entry of `cases` gives an animation, a
 * message width W, a frame number and a function naming, per display cell, the message cell shown
 * there, 'on' for a lit line or null for dark. `sourceMap` returns the same kind of map for the
 * real animation, so both sides compare directly. The later tests sweep widths and frames for
 * general rules: empty messages, cycle lengths, canvas bounds and an unchanged message. The
 * animation objects are shared by all tests and frame numbers jump back and forth, so a frame must
 * follow from the arguments of its call, not from earlier calls.
 */
import { describe, expect, it } from 'vitest';
import type { BadgeAnimation } from '../../../src/badge_animation/animation_abstract';
import { AniAnimation } from '../../../src/badge_animation/ani_animation';
import { DownAnimation } from '../../../src/badge_animation/ani_down';
import { FixedAnimation } from '../../../src/badge_animation/ani_fixed';
import { LaserAnimation } from '../../../src/badge_animation/ani_laser';
import { LeftAnimation } from '../../../src/badge_animation/ani_left';
import { PictureAnimation } from '../../../src/badge_animation/ani_picture';
import { RightAnimation } from '../../../src/badge_animation/ani_right';
import { SnowFlakeAnimation } from '../../../src/badge_animation/ani_snowflake';
import { UpAnimation } from '../../../src/badge_animation/ani_up';
import { blank, column, frameOf, grid, H, N, sourceMap, type Source } from './grid_probe';

const left = new LeftAnimation();
const right = new RightAnimation();
const up = new UpAnimation();
const down = new DownAnimation();
const fixed = new FixedAnimation();
const transition = new AniAnimation();
const snowflake = new SnowFlakeAnimation();
const picture = new PictureAnimation();
const laser = new LaserAnimation();

/**
 * The name is more than a title: the empty-message test compares it with 'picture' to choose the
 * expected frame. Renaming that entry would make the test expect blank frames where two lines are
 * drawn.
 */
const all: [string, BadgeAnimation][] = [
  ['left', left],
  ['right', right],
  ['up', up],
  ['down', down],
  ['fixed', fixed],
  ['transition', transition],
  ['snowflake', snowflake],
  ['picture', picture],
  ['laser', laser],
];

/**
 * Takes no parameters yet fits the `expected` type, since TypeScript accepts a function that
 * ignores trailing arguments.
 */
const nothing = () => null;
/**
 * JavaScript's % keeps the sign of the left operand, so a plain remainder would give negative rows
 * for the downward rotation. With 11 rows, a shift of 4 and display row 0: -4 % 11 is -4, plus 11
 * is 7, so message row 7 is shown.
 */
const mod = (x: number, y: number) => ((x % y) + y) % y;
/** Display columns `from` to `from + width - 1` show message columns 0 to width - 1. */
const placed = (from: number, width: number) => (i: number, j: number) =>
  column(i, j - from, width);
/** The display shows message rows shifted by `rowOf`, columns left-aligned. */
const rowsShown = (width: number, rowOf: (i: number) => number) => (i: number, j: number) =>
  j < width ? ([rowOf(i), j] as const) : null;
/**
 * The null for other columns matters: callers chain it with `??`, so a line covers the message and
 * the message shows elsewhere. In the picture at W=8, frame 5, column 16 yields 'on', while column
 * 18 falls through to message column 0.
 */
const lines =
  (...cols: number[]) =>
  (j: number): Source =>
    cols.includes(j) ? 'on' : null;

/**
 * The order must match the parameters of the `it.each(cases)` callback, because vitest spreads
 * each tuple over them. In `expected`, i is the display row and j the display column, both from 0;
 * the pair it returns is a message row and column.
 */
type Case = [
  name: string,
  animation: BadgeAnimation,
  width: number,
  frame: number,
  expected: (i: number, j: number) => Source,
];

/**
 * Starting columns and shifts follow from W and the frame. The left scroll starts the message at
 * column 44 - frame (frame 60 gives -16), the right scroll at frame - W (50 - 48 = 2). The
 * vertical shift is the whole part of frame / (W / 11): for W=8, frame 3, that is 3 / 0.727 =
 * 4.125, so 4. A narrow centred message starts at the whole part of (44 - W) / 2, so W=9 gives 17.
 * The laser spends 88 frames on a page, so frame 230 at W=100 is 54 frames into page 2 and 10 into
 * its erasing half: column 88 + 10 = 98.
 */
const cases: Case[] = [
  // The left scroll: in at the right edge, out at the left, cycle 44 + W.
  ['left W=8 frame 0 is blank', left, 8, 0, nothing],
  ['left W=8 frame 1', left, 8, 1, (i, j) => (j === 43 ? [i, 0] : null)],
  ['left W=8 frame 8', left, 8, 8, placed(36, 8)],
  ['left W=8 frame 44', left, 8, 44, placed(0, 8)],
  ['left W=8 frame 51', left, 8, 51, (i, j) => (j === 0 ? [i, 7] : null)],
  ['left W=8 frame 52 is blank again', left, 8, 52, nothing],
  ['left W=100 frame 60', left, 100, 60, placed(-16, 100)],
  [
    'left W=100 frame 143 shows the last column',
    left,
    100,
    143,
    (i, j) => (j === 0 ? [i, 99] : null),
  ],
  ['left W=100 frame 144 wraps to blank', left, 100, 144, nothing],
  ['left W=44 frame 44 fills the display', left, 44, 44, placed(0, 44)],
  ['left W=44 frame 87 shows the last column', left, 44, 87, (i, j) => (j === 0 ? [i, 43] : null)],
  // The right scroll.
  ['right W=8 frame 0 is blank', right, 8, 0, nothing],
  ['right W=8 frame 1', right, 8, 1, (i, j) => (j === 0 ? [i, 7] : null)],
  ['right W=8 frame 8', right, 8, 8, placed(0, 8)],
  ['right W=8 frame 51', right, 8, 51, (i, j) => (j === 43 ? [i, 0] : null)],
  ['right W=8 frame 52 is blank', right, 8, 52, nothing],
  ['right W=48 frame 50', right, 48, 50, placed(2, 48)],
  // The vertical rotations: one row every W / 11 frames, left-aligned.
  ['up W=44 frame 4 shifts by one row', up, 44, 4, rowsShown(44, (i) => (i + 1) % H)],
  ['up W=44 frame 44 is unshifted', up, 44, 44, rowsShown(44, (i) => i)],
  ['up W=8 frame 8 is unshifted (shift 11)', up, 8, 8, rowsShown(8, (i) => i)],
  ['up W=8 frame 3 shifts by 4', up, 8, 3, rowsShown(8, (i) => (i + 4) % H)],
  ['up W=9 frame 5 shifts by 6', up, 9, 5, rowsShown(9, (i) => (i + 6) % H)],
  ['up W=100 shows the first 44 columns', up, 100, 20, rowsShown(44, (i) => (i + 2) % H)],
  // W = 48: a row step every 4.36 frames, so frame 8 has shifted once and frame 9 twice.
  ['up W=48 frame 8 shifts by 1', up, 48, 8, rowsShown(44, (i) => (i + 1) % H)],
  ['up W=48 frame 9 shifts by 2', up, 48, 9, rowsShown(44, (i) => (i + 2) % H)],
  // 200 / (200 / 11) is just under 11 in floating point, so the shift is 10, not 11.
  [
    'up W=200 frame 200 follows the floating-point quotient',
    up,
    200,
    200,
    rowsShown(44, (i) => (i + 10) % H),
  ],
  ['down W=44 frame 4', down, 44, 4, rowsShown(44, (i) => mod(i - 1, H))],
  ['down W=8 frame 3', down, 8, 3, rowsShown(8, (i) => mod(i - 4, H))],
  ['down W=200 frame 200', down, 200, 200, rowsShown(44, (i) => mod(i - 10, H))],
  // The still image, centred; the extra column of an odd difference goes right.
  ['fixed W=8 is centred', fixed, 8, 0, placed(18, 8)],
  ['fixed W=8 ignores the frame', fixed, 8, 977, placed(18, 8)],
  ['fixed W=9 leaves the extra column right', fixed, 9, 3, placed(17, 9)],
  ['fixed W=44 fills the display', fixed, 44, 0, placed(0, 44)],
  ['fixed W=48 shows the first 44 columns', fixed, 48, 0, placed(0, 44)],
  // The transition: pages of 44 columns, 44 frames each.
  ['transition W=8 is one still page', transition, 8, 200, placed(0, 8)],
  ['transition W=100 frame 0', transition, 100, 0, placed(0, 44)],
  ['transition W=100 frame 43', transition, 100, 43, placed(0, 44)],
  ['transition W=100 frame 44', transition, 100, 44, (i, j) => [i, 44 + j]],
  ['transition W=100 frame 87', transition, 100, 87, (i, j) => [i, 44 + j]],
  ['transition W=100 frame 88, last page', transition, 100, 88, (i, j) => column(i, 88 + j, 100)],
  ['transition W=100 frame 131', transition, 100, 131, (i, j) => column(i, 88 + j, 100)],
  ['transition W=100 frame 132 is page 0 again', transition, 100, 132, placed(0, 44)],
  ['transition W=48 frame 44', transition, 48, 44, (i, j) => column(i, 44 + j, 48)],
  ['transition W=44 frame 44 is still the one page', transition, 44, 44, placed(0, 44)],
  // The snowflake: rows fall in bottom row first, stand, fall out, then blank.
  ['snowflake W=8 frame 0', snowflake, 8, 0, (i, j) => (i === 0 ? column(10, j - 18, 8) : null)],
  [
    'snowflake W=8 frame 10',
    snowflake,
    8,
    10,
    (i, j) => (i % 2 === 0 ? column(5 + i / 2, j - 18, 8) : null),
  ],
  ['snowflake W=8 frame 20 stands', snowflake, 8, 20, placed(18, 8)],
  ['snowflake W=8 frame 43 stands', snowflake, 8, 43, placed(18, 8)],
  ['snowflake W=8 frame 44 still stands', snowflake, 8, 44, placed(18, 8)],
  [
    'snowflake W=8 frame 45 lost the bottom row',
    snowflake,
    8,
    45,
    (i, j) => (i < 10 ? column(i, j - 18, 8) : null),
  ],
  [
    'snowflake W=8 frame 70 has the top row falling',
    snowflake,
    8,
    70,
    // u = 26: row 0 has fallen 6 rows; row 1 (which started at u = 18) 8 rows, to row 9.
    (i, j) => (i === 6 ? column(0, j - 18, 8) : i === 9 ? column(1, j - 18, 8) : null),
  ],
  ['snowflake W=8 frame 75 is blank', snowflake, 8, 75, nothing],
  ['snowflake W=8 frame 175 is blank', snowflake, 8, 175, nothing],
  [
    'snowflake W=8 frame 176 is frame 0 again',
    snowflake,
    8,
    176,
    (i, j) => (i === 0 ? column(10, j - 18, 8) : null),
  ],
  ['snowflake W=9 is centred at 17', snowflake, 9, 30, placed(17, 9)],
  ['snowflake W=44 frame 0', snowflake, 44, 0, (i, j) => (i === 0 ? [10, j] : null)],
  ['snowflake W=44 stands unshifted', snowflake, 44, 30, placed(0, 44)],
  ['snowflake W=48 shows the middle columns', snowflake, 48, 30, (i, j) => [i, j + 2]],
  ['snowflake W=100 shows the middle columns', snowflake, 100, 30, (i, j) => [i, j + 28]],
  // The picture: two lines open from the centre, revealing, then wiping.
  ['picture W=8 frame 0', picture, 8, 0, (_, j) => lines(21, 22)(j)],
  ['picture W=8 frame 5', picture, 8, 5, (i, j) => lines(16, 27)(j) ?? column(i, j - 18, 8)],
  [
    'picture W=8 frame 22',
    picture,
    8,
    22,
    (i, j) => lines(21, 22)(j) ?? (j < 21 || j > 22 ? column(i, j - 18, 8) : null),
  ],
  ['picture W=8 frame 43', picture, 8, 43, (_, j) => lines(0, 43)(j)],
  ['picture W=8 frame 44 is frame 0 again', picture, 8, 44, (_, j) => lines(21, 22)(j)],
  ['picture W=48 frame 21', picture, 48, 21, (i, j) => lines(0, 43)(j) ?? [i, j]],
  // W = 9: centred at 17, the extra blank column on the right.
  ['picture W=9 frame 5', picture, 9, 5, (i, j) => lines(16, 27)(j) ?? column(i, j - 17, 9)],
  [
    'picture W=9 frame 22',
    picture,
    9,
    22,
    (i, j) => lines(21, 22)(j) ?? (j < 21 || j > 22 ? column(i, j - 17, 9) : null),
  ],
  [
    'picture W=100 frame 10',
    picture,
    100,
    10,
    (i, j) => lines(11, 32)(j) ?? (j > 11 && j < 32 ? [i, j] : null),
  ],
  // The laser: draw with the beam, stand, erase behind the beam, blank; 88 frames per page.
  ['laser W=8 frame 0', laser, 8, 0, (i, j) => (j >= 18 ? [i, 0] : null)],
  ['laser W=8 frame 3', laser, 8, 3, (i, j) => (j < 18 ? null : j < 21 ? [i, j - 18] : [i, 3])],
  ['laser W=8 frame 8 stands', laser, 8, 8, placed(18, 8)],
  ['laser W=8 frame 43 stands', laser, 8, 43, placed(18, 8)],
  ['laser W=8 frame 44', laser, 8, 44, (i, j) => (j < 18 ? [i, 0] : column(i, j - 18, 8))],
  ['laser W=8 frame 47', laser, 8, 47, (i, j) => (j < 21 ? [i, 3] : column(i, j - 18, 8))],
  ['laser W=8 frame 51 erases the last column', laser, 8, 51, (i, j) => (j <= 25 ? [i, 7] : null)],
  ['laser W=8 frame 52 is blank', laser, 8, 52, nothing],
  ['laser W=8 frame 87 is blank', laser, 8, 87, nothing],
  // W = 9: a gap of 17 columns, the extra blank column on the right.
  ['laser W=9 frame 0', laser, 9, 0, (i, j) => (j >= 17 ? [i, 0] : null)],
  ['laser W=9 frame 9 stands', laser, 9, 9, placed(17, 9)],
  ['laser W=9 frame 52 erases the last column', laser, 9, 52, (i, j) => (j <= 25 ? [i, 8] : null)],
  ['laser W=9 frame 53 is blank', laser, 9, 53, nothing],
  ['laser W=44 frame 44 starts erasing the whole display', laser, 44, 44, (i, j) => [i, j]],
  ['laser W=44 frame 87 erases the last column', laser, 44, 87, (i) => [i, 43]],
  ['laser W=44 frame 10', laser, 44, 10, (i, j) => (j < 10 ? [i, j] : [i, 10])],
  ['laser W=100 frame 0', laser, 100, 0, (i) => [i, 0]],
  ['laser W=100 frame 50 erases page 0', laser, 100, 50, (i, j) => (j < 6 ? [i, 6] : [i, j])],
  // The last frame of each page: the beam erases its last column.
  ['laser W=100 frame 87 ends page 0', laser, 100, 87, (i) => [i, 43]],
  ['laser W=100 frame 131 has drawn page 1', laser, 100, 131, (i, j) => [i, 44 + j]],
  ['laser W=100 frame 175 ends page 1', laser, 100, 175, (i) => [i, 87]],
  [
    'laser W=100 frame 219 has drawn the last page',
    laser,
    100,
    219,
    (i, j) => column(i, 88 + j, 100),
  ],
  ['laser W=100 frame 263 ends the last page blank', laser, 100, 263, nothing],
  ['laser W=100 frame 88 draws page 1', laser, 100, 88, (i) => [i, 44]],
  ['laser W=100 frame 100', laser, 100, 100, (i, j) => (j < 12 ? [i, 44 + j] : [i, 56])],
  ['laser W=100 frame 176 draws page 2', laser, 100, 176, (i) => [i, 88]],
  [
    'laser W=100 frame 200 shows the last page still',
    laser,
    100,
    200,
    (i, j) => column(i, 88 + j, 100),
  ],
  [
    'laser W=100 frame 230 erases the last page',
    laser,
    100,
    230,
    (i, j) => (j < 10 ? [i, 98] : column(i, 88 + j, 100)),
  ],
  // Past the message's end on the last page the erasing beam finds nothing and clears all.
  ['laser W=100 frame 232 has erased the last page', laser, 100, 232, nothing],
  ['laser W=100 frame 264 is page 0 again', laser, 100, 264, (i) => [i, 0]],
  ['laser W=48 frame 90 draws page 1', laser, 48, 90, (i, j) => (j < 2 ? [i, 44 + j] : [i, 46])],
];

describe('animations', () => {
  it.each(cases)('%s', (_, animation, width, frame, expected) => {
    // The whole display is compared, so a stray lit cell fails a case just as a missing one does.
    expect(sourceMap(animation, width, frame)).toEqual(frameOf(expected));
  });

  it.each(all)(
    '%s gives blank frames for a message without columns (lines only for the picture)',
    (name, animation) => {
      // A message can lack columns in two ways: eleven rows of length 0, or no rows at all. The
      // second would break code that reads the width from the first row without a check.
      for (const message of [grid(H, 0, () => false), []]) {
        // 200 frames run past the longest cycle that an empty message can have here, the
        // snowflake's 176.
        for (let frame = 0; frame < 200; frame++) {
          // A new canvas for each frame keeps cells lit by an earlier frame out of the comparison.
          const canvas = blank();
          animation.processAnimation(H, N, frame, message, canvas);
          if (name === 'picture') {
            // The lines open from the centre once while revealing and again while wiping, so their
            // place repeats every 22 frames, half the picture's cycle. Frame 27 gives e = 5 and
            // lines at columns 16 and 27; e = 21 puts them on the outermost columns, 0 and 43.
            const e = frame % 22;
            // The second argument of `expect` labels a failure with its frame, which the test
            // title can't tell since one test loops over all of them.
            expect(canvas, `frame ${frame}`).toEqual(
              grid(H, N, (_, j) => j === 21 - e || j === 22 + e),
            );
          } else {
            expect(canvas, `frame ${frame}`).toEqual(blank());
          }
        }
      }
    },
  );

  // Cycle length in frames for a message of the given width. Paged animations round up to full
  // pages of 44 columns: W=100 takes 3 pages, so 132 frames for the transition and 264 for the
  // laser. W=44 still takes one page and W=48 already two.
  const cycles: [string, BadgeAnimation, (width: number) => number][] = [
    ['left', left, (w) => 44 + w],
    ['right', right, (w) => 44 + w],
    ['transition', transition, (w) => 44 * Math.ceil(w / 44)],
    ['snowflake', snowflake, () => 176],
    ['picture', picture, () => 44],
    ['laser', laser, (w) => 88 * Math.ceil(w / 44)],
  ];
  // Equality proves that the length is a period, not that it is the shortest one. A one-page
  // transition stands still, for instance, and would pass with any length.
  it.each(cycles)('%s repeats after its cycle, for every width', (_, animation, cycle) => {
    for (const width of [8, 9, 44, 48, 100]) {
      const length = cycle(width);
      // The frames include the start, both sides of the step from 43 to 44, where pages and phases
      // change, and 263, the last frame of the laser's cycle at W=100. Some exceed the shorter
      // cycles, so later repetitions are compared as well.
      for (const frame of [0, 1, 7, 30, 43, 44, 90, 151, 263]) {
        expect(sourceMap(animation, width, frame + length), `W=${width} f=${frame}`).toEqual(
          sourceMap(animation, width, frame),
        );
      }
    }
  });

  it.each(all)(
    '%s writes only inside the canvas and leaves the message unchanged',
    (_, animation) => {
      for (const width of [8, 9, 44, 48, 100]) {
        // Lights two cells in every run of five along a row, and moves the pattern from row to
        // row: row 0 has columns 0, 2, 5 and 7 lit, row 1 has 1, 3 and 6. Neighbouring rows
        // differ, so a write into the message is likely to change it visibly.
        const message = grid(H, width, (r, c) => (r * 7 + c * 3) % 5 < 2);
        // The rows are copied too. Copying just the outer array would share them with the message,
        // and a cell changed in place would then alter both sides of the final comparison.
        const copy = message.map((row) => [...row]);
        for (let frame = 0; frame < 300; frame += 7) {
          const canvas = blank();
          animation.processAnimation(H, N, frame, message, canvas);
          // Assigning past the end of a JavaScript array lengthens it instead of failing, so a
          // write below the last row or right of the last column shows up as a changed length.
          expect(canvas.length).toBe(H);
          for (const row of canvas) {
            expect(row.length).toBe(N);
            // Catches cells filled from outside the message: reading a missing element gives
            // undefined, which would otherwise pass for a dark cell.
            expect(row.every((cell) => typeof cell === 'boolean')).toBe(true);
          }
        }
        // Checked once per width, after all its frames, because the same message object is passed
        // to each call.
        expect(message).toEqual(copy);
      }
    },
  );

  // Rows start two frames apart and fall one row per frame, so falling rows keep a gap. On the way
  // in, message row r stands at display row frame - 2 * (10 - r) until it reaches r: at frame 10,
  // row 10 is in place and row 5 has just appeared at the top.
  it('snowflake never puts two message rows in one display row', () => {
    for (let frame = 0; frame < 176; frame++) {
      const map = sourceMap(snowflake, 8, frame);
      for (const row of map) {
        // Dark cells are null and carry no row number, so they are filtered out before the message
        // rows are gathered.
        const rows = new Set(
          row.filter((s) => Array.isArray(s)).map((s) => (s as [number, number])[0]),
        );
        // The count is 0 for a dark display row, which is why the bound is at most 1 and not
        // exactly 1.
        expect(rows.size, `frame ${frame}`).toBeLessThanOrEqual(1);
      }
    }
  });
});
