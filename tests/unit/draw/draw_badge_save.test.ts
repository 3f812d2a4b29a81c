/*
 * Exercises saving from the drawing editor: saveDrawing called directly, the check of the route
 * arguments, and the state object that acts on a canvas provider. The saving cases share a fresh
 * in-memory folder, over which they build a store. A save writes to that folder, refreshes the
 * store's maps, and ends in a result word and possibly a notice, and the cases compare these with
 * each other. Files that a save is to find are written first, and a spy that makes writing fail is
 * set after that. Some cases leave a save pending on purpose, to change the drawing or close the
 * editor before it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsoleErrors } from '../support/console_capture';
import { memoryImageStore } from '../support/image_store';
import { MemoryDocumentsFolder } from '../../../src/platform/documents_folder';
import { isClipartFileName } from '../../../src/utils/file_helper';
import { placeholderPng } from '../../../src/utils/placeholder_picture';
import { drawBadgeArgs, type DrawBadgeArgs } from '../../../src/view/draw_badge_route';
import { DrawBadgeProvider } from '../../../src/providers/draw_badge_provider';
import { _DrawBadgeState, saveDrawing } from '../../../src/view/draw_badge_screen';

const CLIPART = 'data_1700000000000_0f8fad5b-d9cb-469f-a165-70867728950e.json';
const TEXTS: Record<string, string> = {
  clipart_saved_successfully: 'Clipart Saved Successfully',
  failed_to_save_badge: 'Failed to save the badge',
};

let folder: MemoryDocumentsFolder;
let errors: string[];

beforeEach(() => {
  // A new folder for each case. Stores have to be built inside the case, since they take whichever
  // folder is current when they are made.
  folder = new MemoryDocumentsFolder();
  errors = captureConsoleErrors(' ');
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/**
 * Builds 11 rows by asking the callback about each cell, row first and column second. The default
 * width of 44 is that of the editor's canvas.
 */
function grid(lit: (row: number, column: number) => boolean, width = 44): boolean[][] {
  return Array.from({ length: 11 }, (_, r) => Array.from({ length: width }, (_, c) => lit(r, c)));
}
/**
 * Files and the clipart map hold 1 and 0 where the drawing holds booleans, so expected values go
 * through this first.
 */
const bits = (cells: boolean[][]) => cells.map((row) => row.map((cell) => (cell ? 1 : 0)));

/** Notices that are written down instead of shown. */
function recordedToasts() {
  const toasts: string[] = [];
  const notices = {
    show: (message: string) => void toasts.push(message),
    // Errors share the list with ordinary notices and are told apart by the prefix, so one
    // comparison also proves that no notice of the other kind appeared.
    showError: (message: string) => void toasts.push(`Error: ${message}`),
  };
  return { toasts, notices };
}

/** A store without vector pictures, the toasts it shows, and the save as the editor runs it. */
function setUp() {
  const { store, newFileHelper } = memoryImageStore({}, {}, { documentsFolder: folder });
  const { toasts, notices } = recordedToasts();
  let open = true;
  let clock = 1_700_000_000_000;
  const save = (args: DrawBadgeArgs, drawing: boolean[][]) =>
    saveDrawing(args, drawing, {
      // Each reading moves the clock on by one, so two saves in the same case get different time
      // stamps in their file names.
      newFileHelper: () => newFileHelper(() => clock++),
      getString: (key) => TEXTS[key] ?? key,
      notices,
      // Passed as a function so that the save can ask at the moment it would show a notice;
      // close() may have been called since the save began.
      isOpen: () => open,
    });
  return { store, toasts, save, close: () => (open = false) };
}

describe('saving a new drawing', () => {
  it('writes a new clipart file each time, with its picture in the image cache and its rows in the clipart map', async () => {
    const { store, toasts, save } = setUp();
    const first = grid((r, c) => r === 3 && c < 6);
    // Lights the last column and the last row, so a save that cuts off an edge of the 11 by 44
    // cells would be noticed.
    const second = grid((r, c) => c === 43 || r === 10);
    expect(await save({}, first)).toBe('saved');
    expect(await save({}, second)).toBe('saved');

    const names = await folder.list();
    expect(names).toHaveLength(2);
    expect(names.every(isClipartFileName)).toBe(true);
    // The second part of the name is the clock's reading: the first save took 1700000000000 and
    // the next one a value one higher.
    expect(names.map((name) => name.split('_')[1])).toEqual(['1700000000000', '1700000000001']);
    const texts = await Promise.all(names.map((name) => folder.readText(name)));
    expect(texts).toEqual([JSON.stringify(bits(first)), JSON.stringify(bits(second))]);
    expect([...store.clipartCache.entries()]).toEqual([
      [names[0], bits(first)],
      [names[1], bits(second)],
    ]);
    // The number in the key counts up with the pictures added: 0 for the first drawing, 1 for the
    // second.
    expect(store.imageCache.keys()).toEqual([
      { fileName: names[0], number: 0 },
      { fileName: names[1], number: 1 },
    ]);
    expect(toasts).toEqual(['Clipart Saved Successfully', 'Clipart Saved Successfully']);
  });

  it('saves the drawing as it is when Save is pressed, not the strokes made while the file is written', async () => {
    const { save } = setUp();
    const drawing = grid(() => false);
    drawing[0][0] = true;
    // Deliberately not awaited. The save has to take its copy of the cells before it first gives
    // up control, or the stroke below would end up in the file as 1, 1, 0.
    const saving = save({}, drawing);
    drawing[0][1] = true; // a stroke while the file is being written
    await saving;
    const [name] = await folder.list();
    expect(JSON.parse(await folder.readText(name))[0].slice(0, 3)).toEqual([1, 0, 0]);
  });

  it.each([
    ['a new drawing', {}],
    ['an edited clipart', { fileName: CLIPART, isSavedClipart: true }],
  ])('%s whose write fails: logged, the error notice, nothing in the cache', async (_, args) => {
    const { store, toasts, save } = setUp();
    vi.spyOn(folder, 'write').mockRejectedValue(new Error('disk full'));
    expect(
      await save(
        args,
        grid(() => true),
      ),
    ).toBe('failed');
    expect(toasts).toEqual(['Error: Failed to save the badge']);
    expect(errors.join('\n')).toContain('disk full');
    // A picture may enter the cache only after its file is written; otherwise the picker would
    // offer a clipart that has no file.
    expect(store.imageCache.size).toBe(0);
    expect(await folder.list()).toEqual([]);
  });

  it('logs a clipart map that cannot be rebuilt and shows no notice; the file stays', async () => {
    const { toasts, save } = setUp();
    const list = vi.spyOn(folder, 'list');
    // Just one listing fails, and it is the one made after the file was written. The result is
    // therefore 'failed' although the drawing is on disk, and neither the success nor the error
    // notice appears.
    list.mockRejectedValueOnce(new Error('folder gone'));
    expect(
      await save(
        {},
        grid(() => true),
      ),
    ).toBe('failed');
    expect(toasts).toEqual([]);
    expect(errors.join('\n')).toContain('folder gone');
    list.mockRestore();
    expect(await folder.list()).toHaveLength(1);
  });

  it('writes but shows no notice once the editor has closed', async () => {
    const { toasts, save, close } = setUp();
    const saving = save(
      {},
      grid(() => true),
    );
    // The editor closes while the save is pending. Closing drops the notice alone: the file is
    // still written and the result is still 'saved'.
    close();
    expect(await saving).toBe('saved');
    expect(await folder.list()).toHaveLength(1);
    expect(toasts).toEqual([]);
  });
});

describe('saving an edited clipart', () => {
  it('rewrites its file under the same name and rebuilds the clipart map; the picture stays the old one', async () => {
    const { store, toasts, save } = setUp();
    // The old file is only 8 columns wide and the edited drawing 44, so the comparison below shows
    // that the content is replaced as a whole.
    await folder.write(CLIPART, JSON.stringify(bits(grid((r, c) => r === c, 8))));
    // A single byte serves as a recognisable old picture; had the save made a new one, the bytes
    // would differ afterwards.
    store.imageCache.set({ fileName: CLIPART, number: 0 }, new Uint8Array([1]));
    const edited = grid((r, c) => r === c || c === 40);
    expect(await save({ fileName: CLIPART, isSavedClipart: true }, edited)).toBe('saved');

    expect(await folder.list()).toEqual([CLIPART]);
    expect(await folder.readText(CLIPART)).toBe(JSON.stringify(bits(edited)));
    expect([...store.clipartCache.entries()]).toEqual([[CLIPART, bits(edited)]]);
    expect(store.imageCache.get({ fileName: CLIPART, number: 0 })).toEqual(new Uint8Array([1]));
    expect(toasts).toEqual(['Clipart Saved Successfully']);
  });

  it('creates the file when it has gone meanwhile', async () => {
    const { save } = setUp();
    // Nothing was written to the folder beforehand, so the save must not depend on finding the
    // file it is meant to replace.
    expect(
      await save(
        { fileName: CLIPART, isSavedClipart: true },
        grid(() => false),
      ),
    ).toBe('saved');
    expect(await folder.list()).toEqual([CLIPART]);
  });
});

describe('saving an edited badge', () => {
  const message = (text: string[]) => ({
    text,
    flash: true,
    marquee: false,
    speed: '0x30',
    mode: '0x01',
    invert: false,
  });
  // A block is 22 hex digits: 11 rows of two digits, each pair holding 8 columns with the leftmost
  // in the highest bit. Six blocks make 48 columns, four more than the canvas has.
  const first = message(Array<string>(6).fill('FF000000000000000000FF'));
  const second = {
    text: ['003C181818181818183C00'],
    flash: false,
    marquee: true,
    speed: '0x70',
    mode: '0x08',
  };

  it('of six blocks: its first message takes the six blocks of the 44 columns, and nothing else changes', async () => {
    const { store, toasts, save } = setUp();
    // The second message, which has no invert field, and the unknown note field are there to show
    // that a save passes on what it does not edit, without filling in or dropping fields.
    await folder.write('party.json', JSON.stringify({ messages: [first, second], note: 'kept' }));
    // Column 0 lit, and the top row across.
    const drawing = grid((r, c) => c === 0 || r === 0);
    expect(await save({ fileName: 'party.json', isSavedCard: true }, drawing)).toBe('saved');

    // Two blank columns on each side: the lit column 0 is the third column of the first block.
    const blocks = [
      '3f' + '20'.repeat(10),
      ...Array<string>(4).fill('ff' + '00'.repeat(10)),
      'fc' + '00'.repeat(10),
    ];
    // In the top row the first block is 00111111, or 3f, and the last is 11111100, or fc. In the
    // ten rows below, column 0 alone gives 00100000, or 20. Spreading first before text keeps the
    // fields in their old order, which matters because the file is compared as a string.
    const saved = {
      messages: [{ ...first, text: blocks }, second],
      note: 'kept',
    };
    expect(await folder.readText('party.json')).toBe(JSON.stringify(saved));
    // The saved-badge list is read again; the clipart map too (empty: no clipart file).
    expect(store.savedBadges).toEqual([{ fileName: 'party.json', badge: saved }]);
    expect(store.clipartCache.size).toBe(0);
    expect(toasts).toEqual(['Clipart Saved Successfully']);
  });

  // Unlike a six-block badge, a longer one gets no blank margin: column c sits in block c >> 3 at
  // bit 7 - (c & 7). Column 7, for instance, is bit 0 of the first block, which is 01, so it is
  // lit. The 44 columns end halfway through the sixth block, so that block has to be merged, not
  // replaced.
  describe('of more than six blocks', () => {
    // Fifteen blocks, block k lighting the bits of k + 1 in every row.
    const long = Array.from({ length: 15 }, (_, k) =>
      (k + 1).toString(16).padStart(2, '0').repeat(11),
    );
    /** The badge's first 44 columns, as the editor shows them. */
    const shown = () =>
      grid((_, c) => ((parseInt(long[c >> 3].slice(0, 2), 16) >> (7 - (c & 7))) & 1) === 1);

    it('saved without a change: the file holds the same fifteen blocks', async () => {
      const { toasts, save } = setUp();
      const badge = { messages: [message(long), second] };
      await folder.write('long.json', JSON.stringify(badge));
      // Saving exactly what the editor shows must change nothing. A margin added here, as for six
      // blocks, would shift every column by two.
      expect(await save({ fileName: 'long.json', isSavedCard: true }, shown())).toBe('saved');
      expect(await folder.readText('long.json')).toBe(JSON.stringify(badge));
      expect(toasts).toEqual(['Clipart Saved Successfully']);
    });

    it('the drawn columns go back in their places; columns 44 to 47 and the later blocks stay', async () => {
      const { save } = setUp();
      await folder.write('long.json', JSON.stringify({ messages: [message(long)] }));
      // Everything cleared but column 43 in the top row.
      const drawing = grid((r, c) => r === 0 && c === 43);
      await save({ fileName: 'long.json', isSavedCard: true }, drawing);
      // Column 43 is the fourth column of the sixth block, bit 4 or 0x10. Joined with the kept 06
      // it gives 16 in the top row, while the other ten rows keep just 06.
      const text = JSON.parse(await folder.readText('long.json')).messages[0].text;
      expect(text).toEqual([
        ...Array<string>(5).fill('00'.repeat(11)),
        // Block 6 (06 = columns 45 and 46 lit): column 43 drawn, columns 44 to 47 kept.
        '16' + '06'.repeat(10),
        ...long.slice(6),
      ]);
    });

    it('whose sixth block is not 22 hex digits: the error notice, the file unchanged', async () => {
      const { toasts, save } = setUp();
      // The sixth block is the one shared between drawn and kept columns, so its old digits are
      // needed for the merge. With two digits instead of 22 the save gives up before writing.
      const broken = JSON.stringify({
        messages: [message([...long.slice(0, 5), '0F', ...long.slice(6)])],
      });
      await folder.write('long.json', broken);
      expect(await save({ fileName: 'long.json', isSavedCard: true }, shown())).toBe('failed');
      expect(toasts).toEqual(['Error: Failed to save the badge']);
      expect(await folder.readText('long.json')).toBe(broken);
    });
  });

  it.each([
    ['has gone', null],
    ['has no messages', '{"messages":[]}'],
    ['is no JSON object', '[1,2]'],
    ['is not JSON', '{"messages":'],
    ['has a first message that is no object', '{"messages":[7]}'],
  ])('that %s: the error notice instead of the success notice', async (_, content) => {
    const { toasts, save } = setUp();
    // A null content means that the file is never created, which is how the case of the vanished
    // badge is set up.
    if (content !== null) await folder.write('party.json', content);
    expect(
      await save(
        { fileName: 'party.json', isSavedCard: true },
        grid(() => true),
      ),
    ).toBe('badgeNotUpdated');
    expect(toasts).toEqual(['Error: Failed to save the badge']);
    // The log has to name the badge file, since the notice shown to the user does not say which
    // one failed.
    expect(errors.join('\n')).toContain('party.json');
    if (content !== null) expect(await folder.readText('party.json')).toBe(content);
  });

  it('without a file name: the error notice, nothing written', async () => {
    const { toasts, save } = setUp();
    expect(
      await save(
        { isSavedCard: true },
        grid(() => true),
      ),
    ).toBe('badgeNotUpdated');
    // The missing name must not lead to a new file being made in its place.
    expect(toasts).toEqual(['Error: Failed to save the badge']);
    expect(await folder.list()).toEqual([]);
  });

  it('whose write fails: the error notice', async () => {
    const { toasts, save } = setUp();
    await folder.write('party.json', JSON.stringify({ messages: [first] }));
    // Set after the badge has been stored, because the spy would make that write fail too. A
    // failed badge write ends in 'badgeNotUpdated', where a failed clipart write ends in 'failed'.
    vi.spyOn(folder, 'write').mockRejectedValue(new Error('read-only'));
    expect(
      await save(
        { fileName: 'party.json', isSavedCard: true },
        grid(() => true),
      ),
    ).toBe('badgeNotUpdated');
    expect(toasts).toEqual(['Error: Failed to save the badge']);
  });
});

describe('the route arguments', () => {
  it.each([
    [undefined, {}],
    [null, {}],
    [{ fileName: 'a.json', isSavedCard: true, badgeGrid: [[1, 0]] }, null],
    [{ fileName: CLIPART, isSavedClipart: true, badgeGrid: [] }, null],
  ])('%j opens the editor', (args, expected) => {
    // An expected null in the table means that the arguments come back unchanged; undefined and
    // null themselves become an empty object.
    expect(drawBadgeArgs(args)).toEqual(expected ?? args);
  });

  it.each([
    ['a.json', 'arguments that are not an object'],
    [{ fileName: 7 }, 'a file name that is no text'],
    [{ isSavedCard: 'yes' }, 'a non-boolean isSavedCard'],
    [{ isSavedClipart: 1 }, 'a non-boolean isSavedClipart'],
    [{ badgeGrid: [1, 0] }, 'a picture that is not a list of rows'],
  ])('%j is refused', (args, reason) => {
    // A string given to toThrow has to occur within the message, so each row checks the wording of
    // its own reason.
    expect(() => drawBadgeArgs(args)).toThrow(`The drawing editor was opened with ${reason}`);
  });
});

describe("the editor's state", () => {
  // Puts a state on a hand-driven frame: the callback is kept until drawFrame runs it, and
  // cancelling discards it. Orientation requests and cancellations go into one list, so their
  // order relative to each other can be checked.
  function editor() {
    const calls: string[] = [];
    let frame: (() => void) | null = null;
    const state = new _DrawBadgeState({
      orientation: {
        lockLandscape: () => void calls.push('landscape'),
        lockPortrait: () => void calls.push('portrait'),
      },
      afterNextFrame: (callback) => {
        frame = callback;
        return () => {
          calls.push('frame cancelled');
          frame = null;
        };
      },
    });
    return { state, calls, drawFrame: () => frame?.() };
  }

  it('turns to landscape after its first frame and back to portrait when it goes', () => {
    const { state, calls, drawFrame } = editor();
    state.attach();
    // Attaching alone asks for nothing; landscape is requested only when the frame has run.
    expect(calls).toEqual([]);
    drawFrame();
    state.detach();
    expect(calls).toEqual(['landscape', 'portrait']);
  });

  it('taken out before its first frame and put straight back, asks for landscape once', () => {
    const { state, calls, drawFrame } = editor();
    state.attach();
    state.detach();
    state.attach();
    drawFrame();
    // Detaching cancels the waiting frame and asks for portrait even though landscape was never
    // requested. Without the cancellation the first frame could still turn the screen after the
    // editor had gone.
    expect(calls).toEqual(['frame cancelled', 'portrait', 'landscape']);
  });

  it("acts on the canvas's provider once the canvas has started, and builds again for it", () => {
    const { state } = editor();
    const builds = vi.fn();
    state.addListener(builds);
    const canvas = new DrawBadgeProvider();
    state.onProviderCreated(canvas);
    state.onProviderCreated(canvas); // the canvas put straight back: the same provider
    expect(state.drawToggle).toBe(canvas);
    // The second call brings the provider the state already has, so listeners are not told again
    // and no needless build follows.
    expect(builds).toHaveBeenCalledTimes(1);
  });

  /** An editor on a canvas with the top left cell lit, and the save's dependencies. */
  function drawingEditor() {
    const { store, imageUtils, newFileHelper } = memoryImageStore(
      {},
      {},
      { documentsFolder: folder },
    );
    const { toasts, notices } = recordedToasts();
    const { state } = editor();
    const canvas = new DrawBadgeProvider();
    canvas.setDrawViewGrid(0, 0);
    state.onProviderCreated(canvas);
    let clock = 1_700_000_000_000;
    // There is no isOpen among these: the state answers that itself from being attached or
    // detached, so the cases attach it before they expect a notice.
    const dependencies = {
      newFileHelper: () => newFileHelper(() => clock++),
      getString: (key: string) => TEXTS[key] ?? key,
      notices,
    };
    return { store, imageUtils, toasts, state, canvas, dependencies };
  }

  it('saves the drawing of its provider, and shows no notice once it has gone', async () => {
    const { toasts, state, canvas, dependencies } = drawingEditor();
    state.attach();
    expect(await state.save({}, dependencies)).toBe('saved');
    // Changing the drawing between the saves makes the second one a file of its own, so both
    // versions can be read back below.
    canvas.setDrawViewGrid(0, 1);
    const saving = state.save({}, dependencies);
    // Detaching while the second save is pending silences its notice, which is why two files are
    // found but one notice.
    state.detach();
    expect(await saving).toBe('saved');
    expect(toasts).toEqual(['Clipart Saved Successfully']);
    const saved = await Promise.all((await folder.list()).map((name) => folder.readText(name)));
    expect(saved.map((text) => JSON.parse(text)[0].slice(0, 2))).toEqual([
      [1, 0],
      [1, 1],
    ]);
  });

  it('a Save pressed again on the same drawing goes over its file: one file, one entry', async () => {
    const { store, toasts, state, canvas, dependencies } = drawingEditor();
    state.attach();
    expect(await state.save({}, dependencies)).toBe('saved');
    expect(await state.save({}, dependencies)).toBe('saved');
    const [name, ...others] = await folder.list();
    expect(others).toEqual([]);
    // The repeated save must also leave the cache with a single key, still numbered 0; a second
    // entry would show the same clipart twice in the picker.
    expect(store.imageCache.keys()).toEqual([{ fileName: name, number: 0 }]);
    // A drawing changed since is a clipart of its own.
    canvas.setDrawViewGrid(5, 5);
    expect(await state.save({}, dependencies)).toBe('saved');
    expect(await folder.list()).toHaveLength(2);
    expect(toasts).toEqual(Array(3).fill('Clipart Saved Successfully'));
  });

  it('a drawing whose thumbnail cannot be made is saved, once, with the placeholder in the picker', async () => {
    const { store, imageUtils, toasts, state, dependencies } = drawingEditor();
    // Only the making of the picture fails. The rows are written separately, so the drawing itself
    // still reaches its file.
    vi.spyOn(imageUtils, 'convert2DListToUint8List').mockRejectedValue(
      new DOMException('The GPU is lost', 'InvalidStateError'),
    );
    state.attach();
    expect(await state.save({}, dependencies)).toBe('saved');
    // The fallback to a placeholder counts as a completed save, so pressing Save again has to
    // reuse the same file here too.
    expect(await state.save({}, dependencies)).toBe('saved');
    expect(toasts).toEqual(['Clipart Saved Successfully', 'Clipart Saved Successfully']);
    const names = await folder.list();
    expect(names).toHaveLength(1);
    // The file holds the real drawing, with the top left cell lit; the placeholder stands for the
    // picture alone.
    expect(JSON.parse(await folder.readText(names[0]))[0][0]).toBe(1);
    expect([...store.clipartCache.keys()]).toEqual(names);
    const [[key, png]] = [...store.imageCache.entries()];
    expect(key).toEqual({ fileName: names[0], number: 0 });
    expect(png).toEqual(placeholderPng());
    expect(errors.join('\n')).toContain('a placeholder stands in');

    // Once the canvas works again, the next build of the image cache makes the real picture.
    vi.mocked(imageUtils.convert2DListToUint8List).mockRestore();
    await store.generateImageCache();
    await store.runCacheTask(async () => {});
    const [[, rebuilt]] = [...store.imageCache.entries()];
    expect(rebuilt).not.toEqual(placeholderPng());
    // A PNG file begins with the byte 0x89 followed by these three letters, so the slice starts at
    // index 1.
    expect(rebuilt.slice(1, 4)).toEqual(new Uint8Array([0x50, 0x4e, 0x47])); // "PNG"
  });
});
