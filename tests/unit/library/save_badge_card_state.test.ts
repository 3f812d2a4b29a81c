/*
 * Checks what a saved badge card shows and does, going from the pure readers up to the card's
 * whole state. The readers turn a file name or the badge's JSON into a title, chip values and a
 * grid for the editor. The delete flow and the card then run against hand-made steps that write
 * what they do into arrays, so a test compares the recorded sequence with the expected one. A
 * `present` flag in each fixture plays the file in the folder: deleting clears it, and the later
 * check for the file reads it. Failures are expected to end in a notice or a log entry, while the
 * card's own methods still resolve.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsoleErrors } from '../support/console_capture';
import { Data } from '../../../src/models/data';
import { Mode } from '../../../src/models/mode';
import type { SavedBadge } from '../../../src/providers/imageprovider';
import {
  badgeName,
  cardChips,
  deleteSavedBadge,
  editGrid,
  SaveBadgeCardState,
  type DeleteSteps,
  type SaveBadgeCardDependencies,
} from '../../../src/view/widgets/save_badge_card_state';

/**
 * The given keys are spread last, so a case can replace a default or add a flag. Without an
 * argument for them, the flash, marquee and invert keys are absent rather than false.
 */
const first = (message: Record<string, unknown>) => ({
  messages: [{ text: [], speed: '0x00', mode: '0x00', ...message }],
});

describe('badgeName', () => {
  it.each([
    ['Hello.json', 'Hello'],
    ['.json', ''],
    ['trip.json.json', 'trip.json'],
    ['2024-03-05 14:07:09.123.json', '2024-03-05 14:07:09.123'],
  ])('%s shows as %j', (fileName, name) => {
    // Just one trailing ".json" is cut: "trip.json.json" keeps its inner one, and the dot before
    // the milliseconds stays. A file named only ".json" gives an empty title rather than the file
    // name.
    expect(badgeName(fileName)).toBe(name);
  });
});

describe('cardChips', () => {
  // The chip counts from one while the file's high hex digit counts from zero: 0x30 gives 3 + 1 =
  // 4 and 0x70 gives 7 + 1 = 8.
  it.each([
    ['0x00', 1],
    ['0x30', 4],
    ['0x70', 8],
    ['0x80', 1], // no such speed: Speed.one
  ])('speed %s shows %i', (speed, shown) => {
    expect(cardChips(first({ speed }))?.speed).toBe(shown);
  });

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
    // A flag counts only when it is literally true: an absent key, null and the string 'yes' come
    // out as false. toMatchObject is used because the chips also carry the speed and the mode
    // label.
    expect(cardChips(first(message))).toMatchObject(effects);
  });

  it('takes "invert" from the first message only', () => {
    const badge = first({});
    // The first message has no invert key and the second sets it, so a reader that looked through
    // the whole list would answer true here.
    badge.messages.push({ text: [], speed: '0x00', mode: '0x00', invert: true } as never);
    expect(cardChips(badge)?.invert).toBe(false);
  });

  it('labels each mode by the tile that makes it: 5 transition, 6 snowflake, 7 picture', () => {
    // Each mode goes through its hex form as it would stand in a file, and the labels are compared
    // by position. Reordering or adding a mode therefore needs the same change in the expected
    // list.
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
    // Four ways to be unreadable: no messages key, an empty list, a message without speed and
    // mode, and a value that is not a list. Each must give null instead of throwing, so one bad
    // file does not break the card.
    for (const badge of [{}, { messages: [] }, { messages: [{ text: [] }] }, { messages: 'x' }]) {
      expect(cardChips(badge)).toBeNull();
    }
    vi.restoreAllMocks();
  });
});

describe('editGrid', () => {
  // editGrid is handed its parser as an argument. Using the real one here lets its own error text
  // come through in the failure test below.
  const jsonToData = (badge: Readonly<Record<string, unknown>>) => Data.fromJson(badge);

  it('sets the blocks of the first message side by side as 11 rows of 0 and 1', () => {
    // Block 1: top row all lit; block 2: leftmost column lit; block 3: only the bottom-right cell.
    const blocks = ['FF' + '00'.repeat(10), '80'.repeat(11), '00'.repeat(10) + '01'];
    // Each block is 11 bytes written as 22 hex digits, one byte per row with the highest bit
    // leftmost. Three blocks make rows of 3 × 8 = 24 cells.
    const grid = editGrid(first({ text: blocks }), jsonToData);
    expect(grid).toHaveLength(11);
    expect(grid.every((row) => row.length === 24)).toBe(true);
    // Row 0 takes byte 0 of each block: FF, 80, 00. Row 10 takes byte 10 of each: 00, 80, 01,
    // which puts the last lit cell at column 23.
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
    // The height stays 11 even at zero width, so the result is eleven empty arrays and not one
    // empty array.
    expect(editGrid(badge, jsonToData)).toEqual(Array.from({ length: 11 }, () => []));
  });

  it('fails for a badge that cannot be read and for a block that is not 22 hex digits', () => {
    expect(() => editGrid({ messages: [] }, jsonToData)).toThrow('"messages" list is empty');
    // Right length but no hex digits, one digit short, too long, and empty. The good block in
    // front sits at index 0, so the "Block 1" in the message counts from zero.
    for (const block of ['zz'.repeat(11), 'F'.repeat(21), 'F'.repeat(46), '']) {
      expect(() => editGrid(first({ text: ['00'.repeat(11), block] }), jsonToData)).toThrow(
        'Block 1 of the first message is not 22 hex digits',
      );
    }
  });
});

describe('deleteSavedBadge', () => {
  const entry: SavedBadge = { fileName: 'Hello.json', badge: first({}) };

  // `answer` is what the dialog resolves to. With `deletes` false, deleteFile still resolves but
  // the file stays, which is how a deletion that silently did nothing is played.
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
      // Looking for the file records no event, so the expected sequences say nothing about when
      // the check runs.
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
    expect(events).toEqual(['confirm', 'delete Hello.json', 'notice', 'removed Hello.json']);
  });

  it.each([
    ['Cancel', false],
    ['a tap beside the dialog or the back key', undefined],
  ])('after %s nothing happens', async (_name, answer) => {
    // A dismissed dialog resolves to undefined and must count as a refusal just like false: no
    // event follows 'confirm'.
    const { s, events } = steps(answer);
    await expect(deleteSavedBadge(entry, s)).resolves.toBe(false);
    expect(events).toEqual(['confirm']);
  });

  it('a file that is still there afterwards keeps its card and gets the error notice', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // deleteFile reports no error here, so only the check for the file afterwards can reveal the
    // failure. The missing 'removed' event shows that the list was left alone.
    const { s, events } = steps(true, { deletes: false });
    await expect(deleteSavedBadge(entry, s)).resolves.toBe(false);
    expect(events).toEqual(['confirm', 'delete Hello.json', 'error notice']);
    vi.restoreAllMocks();
  });
});

describe("the card's actions", () => {
  // Runs after a failed expectation too, so a silenced console cannot leak into the next test.
  afterEach(() => vi.restoreAllMocks());

  const readable = first({ text: ['FF' + '00'.repeat(10)] });
  const entry: SavedBadge = { fileName: 'Hello.json', badge: readable };

  /**
   * A card on `entry` whose steps are written down: the list holds `listed` for its file name,
   * the folder holds the file while `present`, and notices read "<key>" ("Error: <key>").
   */
  function card(overrides: Partial<SaveBadgeCardDependencies> = {}, listed = entry.badge) {
    // Events and notices go into separate arrays, so these tests fix the order within each but not
    // between the two.
    const events: string[] = [];
    const notices: string[] = [];
    let present = true;
    const dependencies: SaveBadgeCardDependencies = {
      currentBadge: (name) => (name === entry.fileName ? listed : undefined),
      // `void` drops the new length that push returns, so the step gives back undefined.
      replay: (badge) => void events.push(`replay ${JSON.stringify(badge)}`),
      jsonToData: (badge) => Data.fromJson(badge),
      openEditor: async (args) => void events.push(`editor ${JSON.stringify(args)}`),
      send: async (badge) => void events.push(`send ${JSON.stringify(badge)}`),
      share: async (name) => {
        events.push(`share ${name}`);
        return present;
      },
      confirmDelete: async () => true,
      deleteFile: async (name) => {
        events.push(`delete ${name}`);
        present = false;
      },
      exists: async () => present,
      onDelete: async (e) => void events.push(`removed ${e.fileName}`),
      notices: {
        show: (text) => void notices.push(text),
        showError: (text) => void notices.push(`Error: ${text}`),
      },
      // Wrapping the key instead of translating it lets a test check which text was asked for,
      // whatever the language.
      getString: (key) => `<${key}>`,
      ...overrides,
    };
    return {
      state: new SaveBadgeCardState(entry, dependencies),
      events,
      notices,
      // Clears the same flag that share and exists read, so the file can vanish without the card
      // having deleted it.
      removeFile: () => (present = false),
    };
  }

  it('play, edit and send act on the badge as the list holds it now, without a notice', async () => {
    const rewritten = first({ text: ['80'.repeat(11)] });
    const { state, events, notices } = card({}, rewritten);
    state.play();
    await state.edit();
    await state.send();
    // The list's copy has 80 in each row, hence one lit cell at the left of each. Had the card
    // used the badge it was built with, row 0 would be fully lit and the others empty.
    const grid = Array.from({ length: 11 }, () => [1, 0, 0, 0, 0, 0, 0, 0]);
    // The arguments are compared as JSON text, so the order of the keys passed to the editor
    // matters as well as their values.
    expect(events).toEqual([
      `replay ${JSON.stringify(rewritten)}`,
      `editor ${JSON.stringify({ fileName: 'Hello.json', isSavedCard: true, isSavedClipart: false, badgeGrid: grid })}`,
      `send ${JSON.stringify(rewritten)}`,
    ]);
    expect(notices).toEqual([]);
  });

  it('a badge the list no longer holds is replayed as the card was built with it', () => {
    const { state, events } = card({ currentBadge: () => undefined });
    state.play();
    expect(events).toEqual([`replay ${JSON.stringify(readable)}`]);
  });

  it('play and edit of a badge that cannot be read: the damaged-data notice, no editor', async () => {
    const errors = captureConsoleErrors();
    // The two actions fail at different points: replay throws a SyntaxError from the cut-off JSON,
    // while edit stops at the empty message list before openEditor is reached. Both must give the
    // same notice and one log entry each.
    const { state, events, notices } = card(
      { replay: () => void (JSON.parse('{') as unknown) },
      { messages: [] },
    );
    state.play();
    await state.edit();
    expect(events).toEqual([]);
    expect(notices).toEqual(['Error: <invalid_badge_data>', 'Error: <invalid_badge_data>']);
    expect(errors).toHaveLength(2);
  });

  it('a send that fails past its own notices is logged and shows nothing more', async () => {
    const errors = captureConsoleErrors(' ');
    const { state, notices } = card({ send: () => Promise.reject(new Error('link lost')) });
    // The rejection of the dependency must not pass through: send() resolves, and the error is
    // found only in the log.
    await expect(state.send()).resolves.toBeUndefined();
    expect(notices).toEqual([]);
    expect(errors.join('\n')).toContain('link lost');
  });

  it('shares the file, with no notice', async () => {
    const { state, events, notices } = card();
    await expect(state.share()).resolves.toBe(true);
    expect(events).toEqual(['share Hello.json']);
    expect(notices).toEqual([]);
  });

  it.each([
    ['whose file is gone (deleted in another tab)', {}],
    ['whose share fails', { share: () => Promise.reject(new Error('no sheet')) }],
  ])('a share %s ends with the error notice', async (_, overrides) => {
    captureConsoleErrors();
    const { state, notices, removeFile } = card(overrides);
    // In the first case this makes share resolve to false. In the second the override rejects
    // whatever the flag says, and both must lead to the same notice and result.
    removeFile();
    await expect(state.share()).resolves.toBe(false);
    expect(notices).toEqual(['Error: <failed_to_share_badge>']);
  });

  it('delete: the file goes, the success notice, the entry leaves the list', async () => {
    const { state, events, notices } = card();
    await expect(state.delete()).resolves.toBe(true);
    expect(events).toEqual(['delete Hello.json', 'removed Hello.json']);
    expect(notices).toEqual(['<badge_deleted_successfully>']);
  });

  it.each([
    ['stays in the folder', { deleteFile: async () => {} }],
    ['cannot be looked for', { exists: () => Promise.reject(new Error('folder gone')) }],
  ])('a delete whose file %s keeps the entry and ends with the error notice', async (_, o) => {
    captureConsoleErrors();
    const { state, events, notices } = card(o);
    await expect(state.delete()).resolves.toBe(false);
    // Only 'removed' events are looked at because the cases differ otherwise: the first override
    // records nothing, while the second still records 'delete Hello.json'. There the file did go,
    // but as the check rejects, the entry is kept.
    expect(events.filter((event) => event.startsWith('removed'))).toEqual([]);
    expect(notices).toEqual(['Error: <failed_to_delete_badge>']);
  });
});
