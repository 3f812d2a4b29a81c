/*
 * Tests the ordered selection of badge names, which holds at most eight. Toggling adds an absent
 * name at the end or removes a present one. Each change must notify the listeners once, and a call
 * that changes nothing must not notify them at all; the counter from `counted` makes this visible.
 */
import { describe, expect, it } from 'vitest';
import { BadgeSlotProvider } from '../../../src/providers/badge_slot_provider';

function counted() {
  const slots = new BadgeSlotProvider();
  // An object, so that callers see later increments; a destructured number would stay at 0.
  const counter = { notified: 0 };
  slots.addListener(() => counter.notified++);
  return { slots, counter };
}

/**
 * Numbered from 0: names(8) runs from b0.json to b7.json.
 */
const names = (n: number) => Array.from({ length: n }, (_, i) => `b${i}.json`);

describe('BadgeSlotProvider', () => {
  it('keeps the order of selection; a name selected again goes to the end', () => {
    const { slots, counter } = counted();
    for (const name of ['R.json', 'P.json', 'Q.json']) slots.toggleSelection(name);
    expect(slots.selectedNames).toEqual(['R.json', 'P.json', 'Q.json']);
    slots.toggleSelection('R.json');
    expect(slots.isSelected('R.json')).toBe(false);
    slots.toggleSelection('R.json');
    expect(slots.selectedNames).toEqual(['P.json', 'Q.json', 'R.json']);
    // Three names added, one removed and one added again.
    expect(counter.notified).toBe(5);
  });

  it('starts empty and tells whether any badge is selected', () => {
    const { slots } = counted();
    expect(slots.selectedNames).toEqual([]);
    expect(slots.isAnySelected).toBe(false);
    expect(slots.canSelectMore).toBe(true);
    slots.toggleSelection('a.json');
    expect(slots.isAnySelected).toBe(true);
    slots.toggleSelection('a.json');
    expect(slots.isAnySelected).toBe(false);
  });

  it('with eight selected, a ninth changes nothing and notifies nobody; unselecting still works', () => {
    const { slots, counter } = counted();
    for (const name of names(8)) slots.toggleSelection(name);
    expect(slots.canSelectMore).toBe(false);
    expect(counter.notified).toBe(8);

    slots.toggleSelection('ninth.json');
    expect(slots.selectedNames).toEqual(names(8));
    expect(slots.isSelected('ninth.json')).toBe(false);
    expect(counter.notified).toBe(8);

    slots.toggleSelection('b3.json');
    expect(slots.canSelectMore).toBe(true);
    slots.toggleSelection('ninth.json');
    expect(slots.selectedNames.at(-1)).toBe('ninth.json');
    // Eight additions, one removal and one addition; the refused ninth name added nothing to the
    // count.
    expect(counter.notified).toBe(10);
  });

  it('forgets a deleted badge, telling its listeners only when the name was selected', () => {
    const { slots, counter } = counted();
    slots.toggleSelection('a.json');
    slots.toggleSelection('b.json');
    slots.forget('c.json');
    // Still the two toggles alone: forgetting an unselected name is silent.
    expect(counter.notified).toBe(2);
    slots.forget('a.json');
    expect(slots.selectedNames).toEqual(['b.json']);
    expect(counter.notified).toBe(3);
  });
});
