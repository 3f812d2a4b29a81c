/*
 * Checks the timestamp offered as a badge name, with microseconds added when they are not zero.
 */
import { describe, expect, it } from 'vitest';
import { currentDateTimePreset, dateTimePreset } from '../../../src/view/widgets/save_badge_dialog';

describe('the save dialog’s name preset', () => {
  it.each([
    [new Date(2024, 2, 5, 9, 5, 2, 41), 317, '2024-03-05 09:05:02.041317'],
    [new Date(2024, 2, 5, 9, 5, 2, 41), 0, '2024-03-05 09:05:02.041'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), 999, '2025-12-31 23:59:59.999999'],
    [new Date(2026, 0, 1, 0, 0, 0, 0), 5, '2026-01-01 00:00:00.000005'],
  ])('%s and %d µs give %s', (date, micros, expected) => {
    expect(dateTimePreset(date, micros)).toBe(expected);
  });
});

describe('the preset for now', () => {
  const wall = new Date(2024, 2, 5, 9, 5, 2, 41).getTime();
  // The monotonic reading counts only while it stays close to the wall clock; otherwise the wall
  // clock's milliseconds are used alone. At this size a double moves in steps of about 0.00024 ms,
  // so 0.3175 lies well inside microsecond 317, whereas 0.317 could slip to 316.
  it.each([
    ['the clocks agree: microseconds from the monotonic clock', wall + 0.3175, '09:05:02.041317'],
    ['the monotonic clock a little behind', wall - 0.25, '09:05:02.040750'],
    ['on a whole millisecond', wall, '09:05:02.041'],
    ['the monotonic clock an hour behind after a sleep', wall - 3_600_000 + 0.5, '09:05:02.041'],
    ['the monotonic clock ahead after the wall clock was set back', wall + 5_000, '09:05:02.041'],
  ])('%s', (_case, monotonic, time) => {
    expect(currentDateTimePreset(wall, monotonic)).toBe(`2024-03-05 ${time}`);
  });
});
