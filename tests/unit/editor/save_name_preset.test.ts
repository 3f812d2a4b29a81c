import { describe, expect, it } from 'vitest';
import { dateTimePreset } from '../../../src/view/widgets/save_badge_dialog';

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
