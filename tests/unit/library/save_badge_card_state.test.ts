/*
 * Tests the logic behind the card of a saved badge without rendering one: the name it shows, its
 * chips, the grid it opens for editing and the steps of a delete. Unreadable badges are treated in
 * two ways: cardChips gives null, so a card can still be shown, while editGrid throws.
 * deleteSavedBadge receives its dialog, file access and notices as functions, which lets the tests
 * record the order in which they run.
 */
import { describe, expect, it, vi } from 'vitest';
import { Data } from '../../../src/models/data';
import { Mode } from '../../../src/models/mode';
import type { SavedBadge } from '../../../src/providers/imageprovider';
import {
  badgeName,
  cardChips,
  deleteSavedBadge,
  editGrid,
  type DeleteSteps,
} from '../../../src/view/widgets/save_badge_card_state';

/**
 * The given fields come last and so replace the defaults. Flash, marquee and invert have no
 * default here, so tests that leave them out also cover absent effects.
 */
const first = (message: Record<string, unknown>) => ({
  messages: [{ text: [], speed: '0x00', mode: '0x00', ...message }],
});

describe('badgeName', () => {
  // Only one ending is cut off, so trip.json.json keeps its inner .json, and dots within a name
  // stay.
  it.each([
    ['Hello.json', 'Hello'],
    ['.json', ''],
    ['trip.json.json', 'trip.json'],
    ['2024-03-05 14:07:09.123.json', '2024-03-05 14:07:09.123'],
  ])('%s shows as %j', (fileName, name) => {
    expect(badgeName(fileName)).toBe(name);
  });
});

describe('cardChips', () => {
  // The chip shows the first hex digit plus one: 0x30 gives 3 + 1 = 4.
  it.each([
    ['0x00', 1],
    ['0x30', 4],
    ['0x70', 8],
    ['0x80', 1], // no such speed: Speed.one
  ])('speed %s shows %i', (speed, shown) => {
    expect(cardChips(first({ speed }))?.speed).toBe(shown);
  });

  // Only the value true switches an effect on; null, a missing field and a string such as 'yes'
  // all count as off.
  it.each([
    [
      { flash: true, invert: true },
      { flash: true, marquee: false, invert: true },
    ],
    [{ marquee: true }, { flash: false, marquee: true, invert: false }],
    [
      { flash: null, invert: null },
      { flash: false, marquee: false, invert: false },
    ],
    [{ invert: 'yes' }, { flash: false, marquee: false, invert: false }],
  ])('effects of %j', (message, effects) => {
    expect(cardChips(first(message))).toMatchObject(effects);
  });

  it('takes "invert" from the first message only', () => {
    const badge = first({});
    badge.messages.push({ text: [], speed: '0x00', mode: '0x00', invert: true } as never);
    expect(cardChips(badge)?.invert).toBe(false);
  });

  it('labels each mode by the tile that makes it: 5 transition, 6 snowflake, 7 picture', () => {
    // Goes through the hex value of each mode, as a file stores it. The labels below therefore
    // have to stand in the order of Mode.values.
    const labels = Mode.values.map(
      (mode) => cardChips(first({ mode: mode.hexValue }))?.modeLabelKey,
    );
    expect(labels).toEqual([
      'left',
      'right',
      'up',
      'down',
      'fixed',
      'transition',
      'snowflake',
      'picture',
      'laser',
    ]);
  });

  it('gives nothing for a file whose messages cannot be read', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    for (const badge of [{}, { messages: [] }, { messages: [{ text: [] }] }, { messages: 'x' }]) {
      expect(cardChips(badge)).toBeNull();
    }
    vi.restoreAllMocks();
  });
});

describe('editGrid', () => {
  const jsonToData = (badge: Readonly<Record<string, unknown>>) => Data.fromJson(badge);

  it('sets the blocks of the first message side by side as 11 rows of 0 and 1', () => {
    // Block 1: top row all lit; block 2: leftmost column lit; block 3: only the bottom-right cell.
    const blocks = ['FF' + '00'.repeat(10), '80'.repeat(11), '00'.repeat(10) + '01'];
    const grid = editGrid(first({ text: blocks }), jsonToData);
    expect(grid).toHaveLength(11);
    // Three blocks of 8 columns each. A block is 11 bytes, one for each row, with the highest bit
    // on the left.
    expect(grid.every((row) => row.length === 24)).toBe(true);
    expect(grid[0].join('')).toBe('11111111' + '10000000' + '00000000');
    expect(grid[5].join('')).toBe('00000000' + '10000000' + '00000000');
    expect(grid[10].join('')).toBe('00000000' + '10000000' + '00000001');
  });

  it('a badge without blocks opens with 11 empty rows; later messages are not drawn', () => {
    const badge = {
      messages: [
        { text: [], speed: '0x00', mode: '0x00' },
        { text: ['FF'.repeat(11)], speed: '0x00', mode: '0x00' },
      ],
    };
    // Eleven rows of width 0, not an empty list, so the grid keeps its height. The second message
    // is fully lit and would show up if it were drawn.
    expect(editGrid(badge, jsonToData)).toEqual(Array.from({ length: 11 }, () => []));
  });

  it('fails for a badge that cannot be read and for a block that is not 22 hex digits', () => {
    expect(() => editGrid({ messages: [] }, jsonToData)).toThrow('"messages" list is empty');
    // In turn: the right length but not hex, one digit short, two blocks' worth and more, and
    // empty. A good block goes first, so the index 1 in the message shows that blocks are counted
    // from 0.
    for (const block of ['zz'.repeat(11), 'F'.repeat(21), 'F'.repeat(46), '']) {
      expect(() => editGrid(first({ text: ['00'.repeat(11), block] }), jsonToData)).toThrow(
        'Block 1 of the first message is not 22 hex digits',
      );
    }
  });
});

describe('deleteSavedBadge', () => {
  const entry: SavedBadge = { fileName: 'Hello.json', badge: first({}) };

  // Builds delete steps that log their calls in `events`. With `deletes` false, deleteFile still
  // resolves without an error, so only the later `exists` check can reveal that the file stayed.
  function steps(answer: boolean | undefined, { deletes = true } = {}) {
    const events: string[] = [];
    let present = true;
    const s: DeleteSteps = {
      confirm: async () => {
        events.push('confirm');
        return answer;
      },
      deleteFile: async (name) => {
        events.push(`delete ${name}`);
        if (deletes) present = false;
      },
      exists: async () => present,
      notifyDeleted: () => events.push('notice'),
      notifyNotDeleted: () => events.push('error notice'),
      onDelete: async (e) => {
        events.push(`removed ${e.fileName}`);
      },
    };
    return { s, events };
  }

  it('after OK: the file goes, then the notice, then the list loses the entry', async () => {
    const { s, events } = steps(true);
    await expect(deleteSavedBadge(entry, s)).resolves.toBe(true);
    // The list entry goes last, once the file is known to be gone.
    expect(events).toEqual(['confirm', 'delete Hello.json', 'notice', 'removed Hello.json']);
  });

  // A dismissed dialog answers undefined, which must count as a refusal just like false.
  it.each([
    ['Cancel', false],
    ['a tap beside the dialog or the back key', undefined],
  ])('after %s nothing happens', async (_name, answer) => {
    const { s, events } = steps(answer);
    await expect(deleteSavedBadge(entry, s)).resolves.toBe(false);
    expect(events).toEqual(['confirm']);
  });

  it('a file that is still there afterwards keeps its card and gets the error notice', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { s, events } = steps(true, { deletes: false });
    await expect(deleteSavedBadge(entry, s)).resolves.toBe(false);
    // No 'removed' event: the entry stays in the list because its file still exists.
    expect(events).toEqual(['confirm', 'delete Hello.json', 'error notice']);
    vi.restoreAllMocks();
  });
});
