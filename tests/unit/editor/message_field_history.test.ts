/*
 * Checks the undo history of the message field. At each edit the caller hands `remember` the kind
 * of edit and the value before it; `undo` and `redo` take the current value and return the one to
 * show, or null when there is no step. Typing in quick succession becomes one step, and the clock
 * passed in lets a test set that interval exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  FieldHistory,
  HISTORY_LIMIT,
  type FieldValue,
} from '../../../src/view/widgets/message_field_history';

const value = (text: string): FieldValue => ({
  text,
  selection: { base: text.length, extent: text.length },
});

/** A history on a clock the test moves. */
function history() {
  let now = 10_000;
  return { history: new FieldHistory(() => now), advance: (ms: number) => (now += ms) };
}

describe("the message field's undo history", () => {
  it.each([
    ['typing just inside the second joins the step', 'insertText', 'insertText', 999, 1],
    ['typing a second later starts a step', 'insertText', 'insertText', 1000, 2],
    ['a deletion never joins', 'deleteContentBackward', 'deleteContentBackward', 0, 2],
    ['another kind of edit starts a step', 'insertText', 'insertFromPaste', 0, 2],
  ])('%s', (_, first, second, gap, steps) => {
    const { history: h, advance } = history();
    h.remember(first, value(''));
    advance(gap);
    h.remember(second, value('a'));
    const undone: string[] = [];
    let current = value('ab');
    // Each undone value is passed back as the current one until null ends the loop. With joined
    // typing `ab` goes straight to the empty text; otherwise `a` comes first.
    for (let next = h.undo(current); next; next = h.undo(current)) {
      undone.push(next.text);
      current = next;
    }
    expect(undone).toHaveLength(steps);
    expect(undone.at(-1)).toBe('');
  });

  it('redo goes forward again, and a new edit drops the redo steps', () => {
    const { history: h } = history();
    h.remember('insertText', value(''));
    expect(h.undo(value('a'))).toEqual(value(''));
    expect(h.redo(value(''))).toEqual(value('a'));
    expect(h.undo(value('a'))).toEqual(value(''));
    h.remember('deleteByCut', value(''));
    expect(h.redo(value('x'))).toBeNull();
  });

  it('after an undo the next typing starts a step of its own', () => {
    const { history: h } = history();
    h.remember('insertText', value(''));
    h.remember('insertText', value('a')); // joins
    expect(h.undo(value('ab'))).toEqual(value(''));
    // The clock has not moved, so by time alone this would join the earlier typing. The undo in
    // between makes it a new step, and the null below shows that it is just one.
    h.remember('insertText', value(''));
    expect(h.undo(value('x'))).toEqual(value(''));
    expect(h.undo(value(''))).toBeNull();
    h.remember('insertText', value('y'));
    expect(h.undo(value('yz'))).toEqual(value('y'));
  });

  it(`keeps the last ${HISTORY_LIMIT} steps`, () => {
    const { history: h } = history();
    // The loop remembers one value more than the limit, so `0` falls out and `1` is the last to
    // come back. Deletions never join, which matters on a clock that stands still.
    for (let i = 0; i <= HISTORY_LIMIT; i++) h.remember('deleteContentBackward', value(`${i}`));
    let oldest: FieldValue | null = null;
    let current = value('now');
    let count = 0;
    for (let next = h.undo(current); next; next = h.undo(current)) {
      oldest = next;
      current = next;
      count++;
    }
    expect(count).toBe(HISTORY_LIMIT);
    expect(oldest?.text).toBe('1');
  });
});
