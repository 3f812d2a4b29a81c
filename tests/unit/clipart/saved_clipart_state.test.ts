/*
 * Follows what happens to the message when saved drawings are deleted. A deletion shifts the cache
 * numbers behind it, so tokens such as <<03>> are dropped or renumbered and the cursor moves with
 * them; the first part tests that rewriting alone, from an old and a new numbering. The later
 * parts run SavedClipartState on a store over an in-memory folder. There onDelete takes the
 * drawing out of the map at once and then has the cache rebuilt, while deleteDrawing adds the
 * question, the file deletion and the error notice.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsoleErrors } from '../support/console_capture';
import { memoryImageStore } from '../support/image_store';
import { MemoryDocumentsFolder } from '../../../src/platform/documents_folder';
import {
  collapsed,
  NO_SELECTION,
  type TextSelection,
} from '../../../src/platform/text_editing_controller';
import type { ImageCacheKey } from '../../../src/providers/image_cache';
import { InlineImageProvider } from '../../../src/providers/imageprovider';
import { renumberClipartTokens } from '../../../src/utils/clipart_tokens';
import { Mode } from '../../../src/models/mode';
import { TextDirectionProvider } from '../../../src/providers/text_direction_provider';
import { Converters } from '../../../src/utils/converters';
import { MissingDrawingError } from '../../../src/utils/drawing_blocks';
import type { FileHelper } from '../../../src/utils/file_helper';
import {
  SavedClipartState,
  type SavedClipartDependencies,
} from '../../../src/view/saved_clipart_state';
import { tokenToRemove } from '../../../src/utils/clipart_tokens';

const INK_5 = readFileSync('tests/fixtures/pictures/ink_5.svg', 'utf8');

/** Clipart file names that sort in the order of `i`. */
const clipart = (i: number) =>
  `data_${1700000000000 + i}_00000000-0000-4000-8000-${String(i).padStart(12, '0')}.json`;
/**
 * The number after data_ and the last twelve digits both rise with i, so sorting by name gives A
 * to E, the order in which the cache numbers them.
 */
const [A, B, C, D, E] = [1, 2, 3, 4, 5].map(clipart);

let folder: MemoryDocumentsFolder;
let errors: string[];

beforeEach(() => {
  folder = new MemoryDocumentsFolder();
  errors = captureConsoleErrors();
});

afterEach(() => vi.restoreAllMocks());

describe('renumberClipartTokens', () => {
  // Two vector pictures (0, 1) and the drawings A to C numbered 2 to 4; B has been deleted,
  // so the rebuilt cache numbers C 3.
  const before = new Map([
    [0, { vector: 0 }],
    [1, { vector: 1 }],
    [2, { fileName: A }],
    [3, { fileName: B }],
    [4, { fileName: C }],
  ]);
  // Plain numbers are vector pictures and keep their places. A drawing is matched by file name,
  // which is how C is followed from 4 to 3.
  const after: ImageCacheKey[] = [0, 1, { fileName: A, number: 2 }, { fileName: C, number: 3 }];
  const deleted = new Set([B]);

  it.each<[string, string, string]>([
    ['the deleted drawing goes, the one behind it moves up', 'a<<03>>b<<04>>c', 'ab<<03>>c'],
    ['vector pictures and drawings in front stay', '<<00>><<01>><<02>>', '<<00>><<01>><<02>>'],
    ['every token of the deleted drawing goes', '<<03>>x<<03>>', 'x'],
    ['a number that named nothing stays', '<<07>><<99>>', '<<07>><<99>>'],
    ['only written tokens are read: one digit, single brackets', '<<4>><04>', '<<4>><04>'],
    ['a token with a leading zero of three digits counts', '<<004>>', '<<03>>'],
    ['text and line breaks around tokens stay', 'Hi\n<<04>>!', 'Hi\n<<03>>!'],
  ])('%s', (_, text, expected) => {
    // <<03>> named B, which is deleted, so it goes; <<04>> named C, now number 3, so it becomes
    // <<03>>. Tokens have to be read from the old text, or the new <<03>> would be taken for B's.
    const result = renumberClipartTokens({ text, selection: NO_SELECTION }, before, after, deleted);
    expect(result.text).toBe(expected);
  });

  it.each<[string, TextSelection, TextSelection]>([
    // 'ab<<03>>cd<<04>>ef' becomes 'abcd<<03>>ef'
    ['a cursor behind both tokens moves back by the deleted one', collapsed(18), collapsed(12)],
    ['a cursor inside the deleted token goes to where it stood', collapsed(5), collapsed(2)],
    ['a cursor inside a renumbered token goes behind it', collapsed(12), collapsed(10)],
    ['a cursor right before a token stays before it', collapsed(10), collapsed(4)],
    ['both ends of a range move', { base: 1, extent: 17 }, { base: 1, extent: 11 }],
    ['no selection stays none', NO_SELECTION, NO_SELECTION],
  ])('%s', (_, selection, expected) => {
    // In the old text <<03>> covers offsets 2 to 7 and <<04>> 10 to 15. Losing six units takes a
    // cursor at 18 to 12. Offset 12 lies inside <<04>>, whose new form covers 4 to 9, so that
    // cursor lands behind it at 10.
    const result = renumberClipartTokens(
      { text: 'ab<<03>>cd<<04>>ef', selection },
      before,
      after,
      deleted,
    );
    expect(result.text).toBe('abcd<<03>>ef');
    expect(result.selection).toEqual(expected);
  });

  it('lengthens or shortens a token whose number crosses 100', () => {
    // From 100 to 99 the number loses a digit, so the token shrinks from 7 units to 6 and the
    // cursor at the end moves from 8 to 7.
    const numbering = new Map([[100, { fileName: C }]]);
    const result = renumberClipartTokens(
      { text: '<<100>>z', selection: collapsed(8) },
      numbering,
      [{ fileName: C, number: 99 }],
      new Set([B]),
    );
    expect(result).toEqual({ text: '<<99>>z', selection: collapsed(7) });
  });

  it('keeps the tokens of a deleted drawing whose file is still there', () => {
    // B is in the deleted set but also in the new numbering, and the new numbering wins: the token
    // stays, still as 3.
    const result = renumberClipartTokens(
      { text: '<<03>>', selection: NO_SELECTION },
      before,
      [0, 1, { fileName: A, number: 2 }, { fileName: B, number: 3 }],
      deleted,
    );
    expect(result.text).toBe('<<03>>');
  });
});

/** The screen's state, with `onBuild` called each time it builds the screen again. */
function clipartState(
  store: InlineImageProvider,
  fileHelper: FileHelper,
  onBuild: () => void = () => {},
  lockPortrait: () => void = () => {},
  overrides: Partial<SavedClipartDependencies> = {},
) {
  // By default the question is confirmed, the editor returns at once and a text is its own key.
  // The overrides are spread last so that a test can replace any of these.
  const state = new SavedClipartState(store, {
    fileHelper,
    lockPortrait,
    confirmDelete: async () => true,
    openEditor: async () => undefined,
    notices: { showError: () => {} },
    getString: (key) => key,
    ...overrides,
  });
  state.addListener(onBuild);
  return state;
}

describe('SavedClipartState', () => {
  /** A store with `vectors` small pictures and the drawings `names`, its cache built. */
  async function builtStore(vectors: number, names: string[]) {
    const { store, fileHelper } = await unbuiltStore(vectors, names);
    await store.generateImageCache();
    // An empty task is awaited so that cache work already under way is done before a test looks at
    // the store.
    await store.runCacheTask(async () => {});
    return { store, fileHelper };
  }

  /** The same store before the home editor has built its image cache. */
  async function unbuiltStore(vectors: number, names: string[]) {
    const manifest: Record<string, string[]> = {};
    const files: Record<string, string> = {};
    // Vector pictures come first in the cache, so with two of them the first drawing is number 2,
    // and with none it is number 0.
    for (let i = 0; i < vectors; i++) {
      const path = `assets/vectors/v${i}.svg`;
      manifest[path] = [path];
      files[path] = INK_5;
    }
    const { store, newFileHelper } = memoryImageStore(manifest, files, { documentsFolder: folder });
    for (const name of names) {
      // Eleven rows of two columns: the first column is lit in the odd rows, the second in every
      // row.
      await folder.write(name, JSON.stringify(Array.from({ length: 11 }, (_, r) => [r % 2, 1])));
    }
    return { store, fileHelper: newFileHelper() };
  }

  const numbers = (store: InlineImageProvider) =>
    store.imageCache
      .keys()
      .map((key) => (typeof key === 'number' ? key : `${key.number}:${key.fileName}`));

  it('removes the drawing at once, rebuilds the cache and carries the message over', async () => {
    const { store, fileHelper } = await builtStore(2, [A, B, C]);
    expect(numbers(store)).toEqual([0, 1, `2:${A}`, `3:${B}`, `4:${C}`]);
    store.messageController.setValue('<<01>><<03>><<04>>', collapsed(18));
    const heard = vi.fn();
    store.addListener(heard);
    const shown: string[][] = [];
    const refresh = () => shown.push([...store.clipartCache.keys()]);

    // onDelete leaves the file alone, so the test deletes it first. The rebuild reads the folder
    // again and would otherwise bring B back.
    await fileHelper.deleteFile(B);
    // Not awaited yet: the listener must have run before onDelete first gives up control, so that
    // the list loses the drawing without waiting for the rebuild.
    const done = clipartState(store, fileHelper, refresh).onDelete(B);
    // At once: the list without the drawing.
    expect(shown).toEqual([[A, C]]);
    await done;

    expect(await folder.list()).toEqual([A, C]);
    expect(numbers(store)).toEqual([0, 1, `2:${A}`, `3:${C}`]);
    expect(store.messageController.text).toBe('<<01>><<03>>');
    expect(store.messageController.selection).toEqual(collapsed(12));
    // Refreshed again once the clipart map has been read anew.
    expect(shown).toEqual([
      [A, C],
      [A, C],
    ]);
    expect(heard.mock.calls.length).toBeGreaterThanOrEqual(2); // the removal and the build
    expect(errors).toEqual([]);
  });

  it('deleting the only drawing leaves the empty map and drops its token', async () => {
    const { store, fileHelper } = await builtStore(1, [A]);
    store.messageController.setValue('go<<01>>', collapsed(8));
    const sizes: number[] = [];
    await fileHelper.deleteFile(A);
    // The listener hears an empty map twice, once for the removal and once after the folder has
    // been read again.
    await clipartState(store, fileHelper, () => sizes.push(store.clipartCache.size)).onDelete(A);
    expect(sizes).toEqual([0, 0]);
    expect(numbers(store)).toEqual([0]);
    expect(store.messageController.text).toBe('go');
    expect(store.messageController.selection).toEqual(collapsed(2));
  });

  it('never lets the whole-token deletion of the home editor take another token', async () => {
    // The cursor at the end lands, counted in the new text, inside a token of the old one.
    const { store, fileHelper } = await builtStore(0, [A, B, C]);
    store.messageController.setValue('ab<<00>><<01>><<02>>x', collapsed(21));
    let previous = store.messageController.text;
    const misread: string[] = [];
    // Asks tokenToRemove about each change of the controller. The cursor moves from 21 to 15, and
    // in the old text 15 falls inside <<02>>, which covers 14 to 19. If text and cursor were
    // judged wrongly there, an intact token would be reported as damaged.
    store.messageController.addListener(() => {
      const { text, selection } = store.messageController;
      if (tokenToRemove(previous, text, selection.base)) misread.push(text);
      previous = text;
    });
    await fileHelper.deleteFile(A);
    await clipartState(store, fileHelper).onDelete(A);
    expect(misread).toEqual([]);
    expect(store.messageController.text).toBe('ab<<00>><<01>>x');
    expect(store.messageController.selection).toEqual(collapsed(15));
  });

  it('two deletions in a row, the second before the first build has ended', async () => {
    const { store, fileHelper } = await builtStore(1, [A, B, C, D, E]);
    // With one vector picture, A to E are 1 to 5. Without A and C, the drawings B, D and E become
    // 1, 2 and 3; the dots stay, so the place of C shows as two dots in a row.
    store.messageController.setValue('<<01>>.<<02>>.<<03>>.<<04>>.<<05>>', NO_SELECTION);
    const state = clipartState(store, fileHelper);
    await fileHelper.deleteFile(A);
    const first = state.onDelete(A);
    await fileHelper.deleteFile(C);
    // Starts while the work for A is still pending. Both renumberings have to follow the numbers
    // the text holds at their turn, or a token would end up naming the wrong drawing.
    const second = state.onDelete(C);
    await Promise.all([first, second]);
    expect(numbers(store)).toEqual([0, `1:${B}`, `2:${D}`, `3:${E}`]);
    // B, D and E keep their pictures; the tokens of A and C are gone.
    expect(store.messageController.text).toBe('.<<01>>..<<02>>.<<03>>');
  });

  it('a file that could not be deleted comes back with the rebuild and keeps its token', async () => {
    const { store, fileHelper } = await builtStore(1, [A, B]);
    store.messageController.setValue('<<02>>', NO_SELECTION);
    const shown: number[] = [];
    // Nothing has deleted the file of B, so the list shrinks to one drawing at once and grows back
    // to two when the rebuild finds the file.
    await clipartState(store, fileHelper, () => shown.push(store.clipartCache.size)).onDelete(B);
    expect(shown).toEqual([1, 2]);
    expect(numbers(store)).toEqual([0, `1:${A}`, `2:${B}`]);
    expect(store.messageController.text).toBe('<<02>>');
  });

  it('a drawing the rasteriser finds gone leaves the map, the cache and the message', async () => {
    const { store, fileHelper } = await builtStore(1, [A, B]);
    // A is 1 and B is 2. Once A is gone, B's token becomes <<01>> and the cursor moves from 13 to
    // 7.
    store.messageController.setValue('x<<01>><<02>>', collapsed(13));
    const converters = new Converters({
      inlineImageProvider: store,
      textDirectionProvider: new TextDirectionProvider(),
      imageUtils: store.imageUtils,
      fileHelper,
    });
    await folder.delete(A); // as another tab deletes it
    // The conversion fails instead of silently leaving A out. By the time it fails, A has already
    // left the map.
    await expect(
      converters.messageTohex(store.messageController.text, false, Mode.left),
    ).rejects.toThrow(MissingDrawingError);
    expect([...store.clipartCache.keys()]).toEqual([B]);
    await store.removeDrawing(A); // joins the removal under way
    expect(numbers(store)).toEqual([0, `1:${B}`]);
    expect(store.messageController.text).toBe('x<<01>>');
    expect(store.messageController.selection).toEqual(collapsed(7));
    // The message is whole again: B's two columns, after the x.
    const blocks = await converters.messageTohex(store.messageController.text, false, Mode.left);
    expect(blocks.length).toBeGreaterThan(0);
    expect(errors.some((line) => line.includes(`File not found: ${A}`))).toBe(true);

    // A rasterisation begun before the removal that finds A gone late builds nothing again.
    const build = vi.spyOn(store, 'generateImageCache');
    // A is no longer in the store, so there is nothing to remove and another rebuild would be
    // wasted work.
    await store.removeDrawing(A);
    expect(build).not.toHaveBeenCalled();
  });

  it('opened before the image cache was ever built, reads the drawings itself', async () => {
    const { store, fileHelper } = await unbuiltStore(1, [A, B]);
    const shown: string[][] = [];
    // The single refresh already holds both drawings, so onOpen notifies after reading and not
    // before.
    await clipartState(store, fileHelper, () =>
      shown.push([...store.clipartCache.keys()]),
    ).onOpen();
    expect(shown).toEqual([[A, B]]);
  });

  it('opened while the build runs, shows the drawings once it has read them', async () => {
    const { store, fileHelper } = await unbuiltStore(2, [A, B]);
    // The build is left running and the test raises isCacheReady when it ends, so onOpen comes in
    // while the drawings are still being read.
    void store.generateImageCache().then(() => (store.isCacheReady = true));
    // Watches the file helper given to the state. No call through it means that onOpen relied on
    // the running build instead of reading the folder a second time.
    const read = vi.spyOn(fileHelper, 'generateClipartCache');
    const shown: string[][] = [];
    await clipartState(store, fileHelper, () =>
      shown.push([...store.clipartCache.keys()]),
    ).onOpen();
    expect(shown).toEqual([[A, B]]);
    expect(read).not.toHaveBeenCalled();
  });

  it('locks portrait and reads the drawings once, also when taken out and put straight back', async () => {
    const { store, fileHelper } = await unbuiltStore(0, [A]);
    const read = vi.spyOn(fileHelper, 'generateClipartCache');
    const lockPortrait = vi.fn();
    const builds = vi.fn();
    const state = clipartState(store, fileHelper, builds, lockPortrait);
    // There is no await between these three calls, so the screen is back before the first read can
    // finish. Lock, read and refresh are still expected once each: the second attach must not
    // start them over.
    state.attach();
    state.detach();
    state.attach();
    await store.runCacheTask(async () => {});
    expect(lockPortrait).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledTimes(1);
    expect(builds).toHaveBeenCalledTimes(1);
    expect([...store.clipartCache.keys()]).toEqual([A]);
  });
});

describe("the saved clipart screen's delete and edit", () => {
  async function screen(overrides: Partial<SavedClipartDependencies> = {}) {
    // No vector pictures here, so A is number 0 and B number 1, and the message below names both.
    const { store, newFileHelper } = memoryImageStore({}, {}, { documentsFolder: folder });
    const drawing = JSON.stringify(Array.from({ length: 11 }, (_, r) => [r % 2, 1]));
    for (const name of [A, B]) await folder.write(name, drawing);
    await store.generateImageCache();
    await store.runCacheTask(async () => {});
    store.messageController.setValue('<<00>><<01>>', NO_SELECTION);
    const notices: string[] = [];
    const fileHelper = newFileHelper();
    const state = clipartState(
      store,
      fileHelper,
      () => {},
      () => {},
      {
        notices: { showError: (text) => void notices.push(`Error: ${text}`) },
        // The angle brackets show that a notice's text came through getString, and with which key.
        getString: (key) => `<${key}>`,
        ...overrides,
      },
    );
    return { store, state, notices, fileHelper };
  }

  it('after OK: the file goes, the drawing leaves the store and its token the message', async () => {
    const { store, state, notices } = await screen();
    // Besides what onDelete does, deleteDrawing asks first and deletes the file itself; true
    // reports that the drawing is gone. The remaining <<00>> is B's token, renumbered from 1.
    await expect(state.deleteDrawing(A)).resolves.toBe(true);
    expect(await folder.list()).toEqual([B]);
    expect([...store.clipartCache.keys()]).toEqual([B]);
    expect(store.messageController.text).toBe('<<00>>');
    expect(notices).toEqual([]);
  });

  it.each([
    ['Cancel', false],
    ['a tap beside the dialog', undefined],
  ])('after %s nothing is deleted and nothing said', async (_, answer) => {
    // An undefined answer, from a dialog left without a choice, counts as a no just as false does.
    const { store, state, notices } = await screen({ confirmDelete: async () => answer });
    await expect(state.deleteDrawing(A)).resolves.toBe(false);
    expect(await folder.list()).toEqual([A, B]);
    expect([...store.clipartCache.keys()]).toEqual([A, B]);
    expect(notices).toEqual([]);
  });

  it('a file that cannot be deleted keeps its drawing and ends with the error notice', async () => {
    const { store, state, notices } = await screen();
    // The rejection has to end as false and a notice. The file is still there, so neither the map
    // nor the message may change.
    vi.spyOn(folder, 'delete').mockRejectedValue(
      new DOMException('locked', 'NoModificationAllowedError'),
    );
    await expect(state.deleteDrawing(A)).resolves.toBe(false);
    expect(await folder.list()).toEqual([A, B]);
    expect([...store.clipartCache.keys()]).toEqual([A, B]);
    expect(store.messageController.text).toBe('<<00>><<01>>');
    expect(notices).toEqual(['Error: <failed_to_delete_clipart>']);
    expect(errors.some((line) => line.includes('could not be deleted'))).toBe(true);
  });

  // The first case keeps its spy in a function because the table is built before beforeEach has
  // made the folder. null marks the case in which confirmDelete itself rejects.
  it.each([
    [
      'the folder cannot be asked whether it is gone',
      () => vi.spyOn(folder, 'exists').mockRejectedValue(new Error('folder gone')),
    ],
    ['the question cannot be asked', null],
  ])('a delete where %s ends with the error notice', async (_, spy) => {
    const confirmDelete = spy ? async () => true : () => Promise.reject(new Error('no dialog'));
    const { store, state, notices } = await screen({ confirmDelete });
    // Called after screen(), so the failing folder does not disturb the set-up of the store.
    spy?.();
    await expect(state.deleteDrawing(A)).resolves.toBe(false);
    expect([...store.clipartCache.keys()]).toEqual([A, B]);
    expect(notices).toEqual(['Error: <failed_to_delete_clipart>']);
  });

  it('edit opens the drawing editor on the drawing, and builds again once it is left', async () => {
    const opened: unknown[] = [];
    // The editor counts as left as soon as it has recorded its arguments, which lets editDrawing
    // go on to its one refresh.
    const { state } = await screen({ openEditor: async (args) => void opened.push(args) });
    const builds = vi.fn();
    state.addListener(builds);
    const rows = Array.from({ length: 11 }, () => [1, 0]);
    await state.editDrawing(B, rows);
    expect(opened).toEqual([
      { fileName: B, isSavedCard: false, isSavedClipart: true, badgeGrid: rows },
    ]);
    expect(builds).toHaveBeenCalledTimes(1);
  });
});
