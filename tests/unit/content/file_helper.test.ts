/*
 * Runs FileHelper and the image provider's cache build against an in-memory documents folder, and
 * checks the exact file text, the provider's lists and the logged errors. Data goes from a badge
 * or a grid through the helper into the folder, and back from the folder into the provider's saved
 * badges, clipart map and numbered image cache. Helper, provider and tests share one folder, so a
 * test can plant, break or delete files behind the helper's back. The folder and the error list
 * are renewed before each test, and setUp takes the folder as it is when called, so it has to run
 * inside a test.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Data } from '../../../src/models/data';
import { Message } from '../../../src/models/messages';
import { Mode } from '../../../src/models/mode';
import { Speed } from '../../../src/models/speed';
import { captureConsoleErrors } from '../support/console_capture';
import { memoryImageStore } from '../support/image_store';
import { MemoryDocumentsFolder } from '../../../src/platform/documents_folder';
import { MemoryShareSheet, type ShareSheet } from '../../../src/platform/share';
import type { ImageCacheKey } from '../../../src/providers/image_cache';
import { InlineImageProvider } from '../../../src/providers/imageprovider';
import { FileHelper, isClipartFileName } from '../../../src/utils/file_helper';

const BLOCK = '003C181818181818183C00';
/**
 * The two names differ first in the last digit of the number, so A sorts before B. The tests of
 * folder order rely on this.
 */
const CLIPART_A = 'data_1700000000001_0f8fad5b-d9cb-469f-a165-70867728950e.json';
const CLIPART_B = 'data_1700000000002_7c9e6679-7425-40de-944b-e07fc1f90ae7.json';
/**
 * The path is relative to the working directory, so the tests must be started from the project
 * root. The read happens once at load, and a missing fixture fails the whole file rather than one
 * test.
 */
const INK_5 = readFileSync('tests/fixtures/pictures/ink_5.svg', 'utf8');

/**
 * Both are assigned anew before each test. Test code has to read them when it runs, because they
 * are still undefined while the describe blocks are being collected.
 */
let folder: MemoryDocumentsFolder;
let errors: string[];

beforeEach(() => {
  folder = new MemoryDocumentsFolder();
  errors = captureConsoleErrors();
});

// Puts back the methods replaced by vi.spyOn, so that a failing write, list or delete set up in
// one test does not reach the next.
afterEach(() => vi.restoreAllMocks());

/** A drawing of `height` rows (11, as the app writes them, unless given), each row `row`. */
const drawing = (row: number[], height = 11) => Array.from({ length: height }, () => [...row]);
/** The same, as the text of its clipart file. */
const drawingFile = (row: number[], height = 11) => JSON.stringify(drawing(row, height));

/** A provider with `vectors` copies of a small picture in its asset manifest. */
function setUp(vectors = 0, shareSheet: ShareSheet = new MemoryShareSheet()) {
  // The icon entry is there even with no vectors, so the manifest is never empty. It lies outside
  // assets/vectors/ and must not take a number in the image cache.
  const manifest: Record<string, string[]> = { 'assets/icons/x.svg': [] };
  const files: Record<string, string> = {};
  for (let i = 0; i < vectors; i++) {
    // Two digits keep text order equal to number order: v02 comes before v10, where v2 would come
    // after it. This holds for up to 100 pictures.
    const path = `assets/vectors/v${String(i).padStart(2, '0')}.svg`;
    manifest[path] = [path];
    files[path] = INK_5;
  }
  // Provider and helper get the same folder and share sheet, so a file written by one is seen by
  // the other.
  const {
    assets,
    imageUtils,
    store: provider,
  } = memoryImageStore(manifest, files, {
    documentsFolder: folder,
    shareSheet,
  });
  const fileHelper = new FileHelper({
    inlineImageProvider: provider,
    imageUtils,
    documentsFolder: folder,
    shareSheet,
    // A fixed clock makes the number in a new clipart name predictable. The fraction .9 shows that
    // it is cut off, not rounded: the name gets 1700000000123, not 1700000000124.
    now: () => 1_700_000_000_123.9,
  });
  return { provider, fileHelper, assets };
}

/**
 * Builds one message for each mode given. The messages differ in nothing else, so a changed mode
 * in a file tells which save wrote it.
 */
function badge(...modes: Mode[]): Data {
  return new Data({
    messages: modes.map(
      (mode) =>
        new Message({ text: [BLOCK], flash: false, marquee: true, speed: Speed.four, mode }),
    ),
  });
}

/**
 * Decodes the stored bytes without parsing them, so key order and spacing can be compared as well
 * as values.
 */
const text = async (name: string) => new TextDecoder().decode(await folder.read(name));
/**
 * Gives 11 rows of booleans, the form saveImage takes, whereas drawing above gives the 0 and 1
 * rows found in the files.
 */
const grid = (width: number, lit: (r: number, c: number) => boolean) =>
  Array.from({ length: 11 }, (_, r) => Array.from({ length: width }, (_, c) => lit(r, c)));

describe('badge files', () => {
  it('writes compact JSON with "invert" after the other keys of the first message only', async () => {
    const { provider, fileHelper } = setUp();
    expect(await fileHelper.saveBadgeData(badge(Mode.left), 'Hello', false)).toBe(true);
    // Compared as text because parsing would hide the key order and any whitespace. The flag
    // passed as the third argument ends up as "invert", the last key.
    expect(await text('Hello.json')).toBe(
      '{"messages":[{"text":["003C181818181818183C00"],"flash":false,"marquee":true,"speed":"0x30","mode":"0x00","invert":false}]}',
    );
    await fileHelper.saveBadgeData(badge(Mode.left, Mode.fixed), 'Two', true);
    const two = JSON.parse(await text('Two.json'));
    expect(Object.keys(two.messages[0])).toEqual([
      'text',
      'flash',
      'marquee',
      'speed',
      'mode',
      'invert',
    ]);
    expect(two.messages[0].invert).toBe(true);
    expect('invert' in two.messages[1]).toBe(false);
    // No listing was asked for: a successful save puts its entry into savedBadges itself, under
    // the name with ".json" added.
    expect(provider.savedBadges.map((entry) => entry.fileName)).toEqual(['Hello.json', 'Two.json']);
    expect(provider.savedBadges[1].badge).toEqual(two);
  });

  it('replaces a badge saved again under its name, in its place', async () => {
    const { provider, fileHelper } = setUp();
    await fileHelper.saveBadgeData(badge(Mode.left), 'a', false);
    await fileHelper.saveBadgeData(badge(Mode.left), 'b', false);
    // The third save differs from the first in both mode and invert flag, so the content checked
    // below can only come from it. Position and count must stay: a, b, a gives two entries, with a
    // still first.
    await fileHelper.saveBadgeData(badge(Mode.laser), 'a', true);
    expect(await folder.list()).toEqual(['a.json', 'b.json']);
    expect(provider.savedBadges.map((entry) => entry.fileName)).toEqual(['a.json', 'b.json']);
    expect(provider.savedBadges[0].badge).toEqual(JSON.parse(await text('a.json')));
    expect(JSON.parse(await text('a.json')).messages[0].mode).toBe('0x08');
  });

  it('keeps badges named like "data_x" and ".json" (an empty name) among the badges', async () => {
    const { provider, fileHelper } = setUp();
    // None of these has the digits and UUID of a clipart name. A looser test, such as one for
    // "data_" alone, would take the first two out of the badge list.
    for (const name of ['my data_ badge', 'data_2024', '']) {
      await fileHelper.saveBadgeData(badge(Mode.left), name, false);
    }
    // The listing rebuilds the list from the folder, so the order changes from that of saving to
    // that of the file names, with ".json" first.
    await fileHelper.getBadgeDataFiles();
    expect(provider.savedBadges.map((entry) => entry.fileName)).toEqual([
      '.json',
      'data_2024.json',
      'my data_ badge.json',
    ]);
    await fileHelper.generateClipartCache();
    expect(provider.clipartCache.size).toBe(0);
  });

  it('lists every ".json" file but the drawings; one that is no badge object with an empty object', async () => {
    const { provider, fileHelper } = setUp();
    await folder.write('b.json', '{"messages":[]}');
    await folder.write('a.json', '{"messages":[],"extra":1}');
    await folder.write('array.json', '[1]');
    await folder.write('null.json', 'null');
    await folder.write('broken.json', '{"messages":');
    await folder.write('empty.json', '');
    // The byte 0xe9 between the braces starts a longer UTF-8 sequence that the closing brace
    // cannot continue, so the content is not valid UTF-8 and must be reported as unreadable.
    await folder.write('latin1.json', new Uint8Array([0x7b, 0xe9, 0x7d]));
    // The content looks like rows, but the name lacks the number and UUID. The file therefore
    // counts as a badge that cannot be read, not as a drawing.
    await folder.write('data_old.json', '[[1,0]]');
    await folder.write('notes.txt', '{}');
    await folder.write(CLIPART_A, drawingFile([1]));
    // Named like a drawing, but none: empty, too large, not 11 rows high, or a badge.
    const emptyClipart = 'data_1_00000000-0000-4000-8000-000000000001.json';
    const hugeClipart = 'data_2_00000000-0000-4000-8000-000000000002.json';
    const badgeClipart = 'data_3_00000000-0000-4000-8000-000000000003.json';
    const tallClipart = 'data_4_00000000-0000-4000-8000-000000000004.json';
    const flatClipart = 'data_5_00000000-0000-4000-8000-000000000005.json';
    await folder.write(emptyClipart, '');
    // One column more than the 1,024 a drawing may have.
    await folder.write(hugeClipart, drawingFile(new Array(1025).fill(0)));
    // A badge object under a clipart name is still listed with its content, and it logs no error.
    // That is why this name is absent from the unreadable list below.
    await folder.write(badgeClipart, '{"messages":[]}');
    await folder.write(tallClipart, drawingFile([1, 0, 0, 0, 0, 0, 0, 1], 22));
    await folder.write(flatClipart, drawingFile([1], 1));
    await fileHelper.getBadgeDataFiles();
    const unreadable = [
      'array.json',
      'broken.json',
      emptyClipart,
      hugeClipart,
      tallClipart,
      flatClipart,
      'data_old.json',
      'empty.json',
      'latin1.json',
      'null.json',
    ];
    // Unreadable files stay in the list with an empty object, so they can still be seen and
    // deleted. The valid drawing CLIPART_A and notes.txt are left out. The sort puts the expected
    // entries into the order of the folder listing.
    expect(provider.savedBadges).toEqual(
      [
        { fileName: 'a.json', badge: { messages: [], extra: 1 } },
        { fileName: 'b.json', badge: { messages: [] } },
        { fileName: badgeClipart, badge: { messages: [] } },
        ...unreadable.map((fileName) => ({ fileName, badge: {} })),
      ].sort((x, y) => (x.fileName < y.fileName ? -1 : 1)),
    );
    for (const name of unreadable) {
      expect(errors.some((line) => line.startsWith(`Error parsing file ${name}: `))).toBe(true);
    }
    // With the loop above this means exactly one line for each unreadable file, and none for the
    // badges, the real drawing or the text file.
    expect(errors).toHaveLength(unreadable.length);
  });

  it('leaves out a file deleted between the listing and its reading', async () => {
    const { provider, fileHelper } = setUp();
    await folder.write('gone.json', '{"messages":[]}');
    await folder.write('kept.json', '{"messages":[]}');
    // Bound before the spy replaces the method. Calling folder.list inside the mock would call the
    // mock again without end.
    const list = folder.list.bind(folder);
    vi.spyOn(folder, 'list').mockImplementation(async () => {
      const names = await list();
      // The names are already taken when the file goes, so the helper gets "gone.json" in its list
      // and then finds nothing to read.
      await folder.delete('gone.json');
      return names;
    });
    await fileHelper.getBadgeDataFiles();
    expect(provider.savedBadges).toEqual([{ fileName: 'kept.json', badge: { messages: [] } }]);
  });

  it('fails the listing when the folder cannot be listed, leaving the list as it was', async () => {
    const { provider, fileHelper } = setUp();
    await fileHelper.saveBadgeData(badge(Mode.left), 'kept', false);
    vi.spyOn(folder, 'list').mockRejectedValue(new Error('storage gone'));
    // Unlike a single bad file, which is logged and passed over, a failed listing rejects. The
    // saved badge must survive, so the old list may not be emptied before the names have arrived.
    await expect(fileHelper.getBadgeDataFiles()).rejects.toThrow('storage gone');
    expect(provider.savedBadges.map((entry) => entry.fileName)).toEqual(['kept.json']);
  });

  // The third column is a function because the table is built before beforeEach has made a folder.
  // It looks up the folder only when the test calls it.
  it.each([
    ['a name that is no file name', 'a/b', () => {}],
    [
      'a failing write',
      'ok',
      () => vi.spyOn(folder, 'write').mockRejectedValue(new Error('disk full')),
    ],
  ])('logs a failed save (%s) and leaves the list alone', async (_case, name, breakIt) => {
    const { provider, fileHelper } = setUp();
    breakIt();
    expect(await fileHelper.saveBadgeData(badge(Mode.left), name, false)).toBe(false);
    // A badge with no messages has no first message to carry "invert". In the first case the name
    // "none" is fine and writing works, so the failure there comes from the empty list alone.
    expect(await fileHelper.saveBadgeData(new Data({ messages: [] }), 'none', false)).toBe(false);
    expect(provider.savedBadges).toEqual([]);
    expect(errors).toHaveLength(2);
    for (const line of errors) expect(line).toMatch(/^Error saving data: /);
  });

  it("replaces only the first message's blocks and reads the badges again", async () => {
    const { provider, fileHelper } = setUp();
    // The second message has only a "text" key and "note" is no part of a badge made here. Both
    // must come through, which needs an edit of the decoded JSON rather than a trip through typed
    // badge data.
    await folder.write(
      'x.json',
      '{"messages":[{"text":["00"],"flash":true,"marquee":false,"speed":"0x00","mode":"0x04","invert":true},{"text":["11"]}],"note":"kept"}',
    );
    await fileHelper.updateBadgeText('x.json', ['AA', 'bb']);
    expect(await text('x.json')).toBe(
      '{"messages":[{"text":["AA","bb"],"flash":true,"marquee":false,"speed":"0x00","mode":"0x04","invert":true},{"text":["11"]}],"note":"kept"}',
    );
    // The file was put into the folder directly, so it can only have entered savedBadges by the
    // reading that follows the update.
    expect(provider.savedBadges.map((entry) => entry.fileName)).toEqual(['x.json']);
  });

  it.each([
    ['no "messages"', '{"other":1}'],
    ['"messages" not a list', '{"messages":{}}'],
    ['"messages" empty', '{"messages":[]}'],
    ['a first message that is not an object', '{"messages":[["text"]]}'],
  ])('writes nothing for a badge with %s', async (_case, content) => {
    const { provider, fileHelper } = setUp();
    await folder.write('x.json', content);
    await fileHelper.updateBadgeText('x.json', ['AA']);
    expect(await text('x.json')).toBe(content);
    // Each content is a JSON object that a listing would include. The empty list thus shows that
    // the update stopped before reading the badges again, and the missing log lines that it did so
    // quietly.
    expect(provider.savedBadges).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('logs an update of a file that is missing or not a badge object', async () => {
    const { fileHelper } = setUp();
    // The two failures take different ways: a missing file is reported by name, while a list at
    // the top level is reported as a failed update.
    await fileHelper.updateBadgeText('gone.json', ['AA']);
    await folder.write('list.json', '[]');
    await fileHelper.updateBadgeText('list.json', ['AA']);
    expect(errors[0]).toBe('File not found: gone.json');
    expect(errors[1]).toMatch(/^Error updating text: /);
  });

  it('turns a badge object into Data, passing "Invalid JSON: " failures on', () => {
    const { fileHelper } = setUp();
    // The mode goes from enum to its text form and back, so the two conversions have to agree.
    expect(fileHelper.jsonToData(badge(Mode.up).toJson()).messages[0].mode).toBe(Mode.up);
    expect(() => fileHelper.jsonToData({})).toThrow('Invalid JSON: Missing "messages" key');
  });
});

describe('reading, deleting and sharing files', () => {
  it('does nothing but log for a missing file (the share tells it failed)', async () => {
    const sheet = new MemoryShareSheet();
    const { fileHelper } = setUp(0, sheet);
    expect(await fileHelper.readFromFile('none.json')).toBeNull();
    await fileHelper.deleteFile('none.json');
    expect(await fileHelper.shareBadgeData('none.json')).toBe(false);
    // One line for each of the three calls. They differ in how they tell the caller: null,
    // nothing, and false.
    expect(errors).toEqual(Array(3).fill('File not found: none.json'));
    expect(sheet.shared).toEqual([]);
  });

  it('reads decoded JSON, and null with a log line for a file that is not JSON', async () => {
    const { fileHelper } = setUp();
    await folder.write('rows.json', '[[0,1]]');
    await folder.write('bad.json', 'nope');
    expect(await fileHelper.readFromFile('rows.json')).toEqual([[0, 1]]);
    expect(await fileHelper.readFromFile('bad.json')).toBeNull();
    expect(errors[0]).toMatch(/^Error reading file: /);
  });

  it('deletes a file and shares a badge file with its bytes', async () => {
    const sheet = new MemoryShareSheet();
    const { fileHelper } = setUp(0, sheet);
    await fileHelper.saveBadgeData(badge(Mode.left), 'share me', false);
    expect(await fileHelper.shareBadgeData('share me.json')).toBe(true);
    // The expected bytes are read from the folder, so this check has to come before the deletion
    // below.
    expect(sheet.shared).toEqual([
      {
        name: 'share me.json',
        content: await folder.read('share me.json'),
        type: 'application/json',
      },
    ]);
    await fileHelper.deleteFile('share me.json');
    expect(await folder.list()).toEqual([]);
  });

  it('logs a failing delete or share', async () => {
    // A share sheet of one method that always rejects. The file is written first, since without it
    // both calls would end at "File not found" and never reach the failures wanted here.
    const { fileHelper } = setUp(0, { shareFile: () => Promise.reject(new Error('no sheet')) });
    await folder.write('x.json', '{}');
    vi.spyOn(folder, 'delete').mockRejectedValue(new Error('locked'));
    await fileHelper.deleteFile('x.json');
    expect(await fileHelper.shareBadgeData('x.json')).toBe(false);
    expect(errors).toEqual([
      'Error deleting file: Error: locked',
      'Error sharing file: Error: no sheet',
    ]);
  });
});

describe('clipart files', () => {
  it('saves a drawing under "data_<ms>_<uuid>.json" as compact rows and adds its thumbnail', async () => {
    const { provider, fileHelper } = setUp();
    const name = await fileHelper.saveImage(grid(44, (r, c) => r === c));
    // The 4 and the [89ab] are the version and variant digits of a random UUID. The number before
    // it is the fixed clock without its fraction.
    expect(name).toMatch(
      /^data_1700000000123_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.json$/,
    );
    expect(isClipartFileName(name)).toBe(true);
    // The file holds 0 and 1 where the caller gave false and true, so the expected rows are
    // converted in the same way.
    const rows = grid(44, (r, c) => r === c).map((row) => row.map(Number));
    expect(await text(name)).toBe(JSON.stringify(rows));
    expect(await text(name)).not.toMatch(/\s/);
    // With no vector pictures cached, the new drawing takes number 0. Saving fills the image cache
    // only; the clipart map stays empty until it is generated.
    expect(provider.imageCache.keys()).toEqual([{ fileName: name, number: 0 }]);
    expect(provider.clipartCache.size).toBe(0);
  });

  it('fails a drawing save whose file cannot be written', async () => {
    const { provider, fileHelper } = setUp();
    vi.spyOn(folder, 'write').mockRejectedValue(new Error('disk full'));
    // Saving a drawing rejects on a failed write, whereas saving a badge logs and returns false.
    // Callers must handle the two differently. No thumbnail may be left for a file that does not
    // exist.
    await expect(fileHelper.saveImage(grid(44, () => false))).rejects.toThrow('disk full');
    expect(provider.imageCache.size).toBe(0);
  });

  it('updates a drawing, creating the file when there is none', async () => {
    const { fileHelper } = setUp();
    // One row of two columns is written as given: the 11-row rule is applied when drawings are
    // read, not here.
    await fileHelper.updateClipart(CLIPART_A, [[1, 0]]);
    expect(await text(CLIPART_A)).toBe('[[1,0]]');
    await fileHelper.updateClipart(CLIPART_A, [[0, 1]]);
    expect(await text(CLIPART_A)).toBe('[[0,1]]');
  });

  it('rebuilds the clipart map in folder order, leaving out files that are not drawings', async () => {
    const { provider, fileHelper } = setUp();
    // Each entry breaks one rule for drawings. Those made of ten good rows and one bad row have
    // the right height, so only the bad row can rule them out: a text cell in data_3, a row one
    // cell short in data_5.
    const bad = {
      'data_1_00000000-0000-4000-8000-000000000001.json': '',
      'data_2_00000000-0000-4000-8000-000000000002.json': '{"rows":1}',
      'data_3_00000000-0000-4000-8000-000000000003.json': JSON.stringify([
        ...drawing([1, 0], 10),
        [1, 'x'],
      ]),
      'data_4_00000000-0000-4000-8000-000000000004.json': new Uint8Array([0x5b, 0xff, 0x5d]),
      'data_5_00000000-0000-4000-8000-000000000005.json': JSON.stringify([
        ...drawing([1, 0], 10),
        [1],
      ]),
      'data_6_00000000-0000-4000-8000-000000000006.json': '[',
      // Far beyond any drawing of the app: 1,025 columns.
      'data_8_00000000-0000-4000-8000-000000000008.json': drawingFile(new Array(1025).fill(1)),
      // Not 11 rows high: 22 (a 22 by 8 drawing), 12, 1, 65, and 64 rows of 1,024 columns.
      'data_10_00000000-0000-4000-8000-000000000010.json': JSON.stringify([
        ...drawing([1, 0, 0, 0, 0, 0, 0, 0]),
        ...drawing([0, 0, 0, 0, 0, 0, 0, 1]),
      ]),
      'data_11_00000000-0000-4000-8000-000000000011.json': drawingFile(new Array(16).fill(1), 12),
      'data_12_00000000-0000-4000-8000-000000000012.json': drawingFile([1], 1),
      'data_13_00000000-0000-4000-8000-000000000013.json': drawingFile([1], 65),
      'data_14_00000000-0000-4000-8000-000000000014.json': drawingFile(new Array(1024).fill(1), 64),
    };
    // The largest drawing taken: 11 rows of 1,024 columns.
    const largest = drawing(new Array<number>(1024).fill(1));
    const LARGEST = 'data_9_00000000-0000-4000-8000-000000000009.json';
    await folder.write(LARGEST, JSON.stringify(largest));
    for (const [name, content] of Object.entries(bad)) await folder.write(name, content);
    await folder.write(CLIPART_B, drawingFile([0, 1]));
    await folder.write(CLIPART_A, drawingFile([1, 0]));
    // An entry with no file behind it. It must be gone afterwards, which shows that the map is
    // rebuilt and not merely added to.
    provider.clipartCache.set('stale', [[1]]);
    await fileHelper.generateClipartCache();
    // A Map keeps insertion order, so this checks order too. The files were written as LARGEST, B,
    // A but come out as A, B, LARGEST, because names compare as text and "data_1" comes before
    // "data_9".
    expect([...provider.clipartCache]).toEqual([
      [CLIPART_A, drawing([1, 0])],
      [CLIPART_B, drawing([0, 1])],
      [LARGEST, largest],
    ]);
    // The empty file is skipped silently; the others are logged.
    expect(errors).toHaveLength(11);
    expect(errors.filter((line) => line.includes('more than 1024 columns'))).toHaveLength(1);
    expect(
      ['22 rows', '12 rows', '1 row', '65 rows', '64 rows'].map(
        (rows) => errors.filter((line) => line.includes(`is ${rows} high, not 11`)).length,
      ),
    ).toEqual([1, 1, 1, 1, 1]);
    for (const line of errors) expect(line).toMatch(/^Error reading or decoding the file: data_/);
  });
});

describe('the image cache build', () => {
  // Shortens keys for comparison: a vector picture stays a plain number, and a drawing becomes its
  // number and the first six characters of its name, such as "4:data_1". That tells files apart
  // only while their numbers have one digit.
  const drawingNumbers = (keys: ImageCacheKey[]) =>
    keys.map((key) =>
      typeof key === 'number' ? key : `${key.number}:${key.fileName.slice(0, 6)}`,
    );

  async function built(provider: InlineImageProvider) {
    await provider.generateImageCache();
    // The promise of the build may settle before the drawings are done. An empty task waits its
    // turn behind the work already queued, so the cache is complete once it ends.
    await provider.runCacheTask(async () => {}); // the drawings, the map and the badges too
    return provider.imageCache.keys();
  }

  it('stores the vector pictures first and numbers the drawings after them, in folder order', async () => {
    const { provider } = setUp(4);
    // Written in the wrong order on purpose: data_1 must still get the lower number.
    await folder.write('data_2_00000000-0000-4000-8000-000000000002.json', drawingFile([1]));
    await folder.write('data_1_00000000-0000-4000-8000-000000000001.json', drawingFile([0]));
    await folder.write('data_3_00000000-0000-4000-8000-000000000003.json', 'not json');
    await folder.write('badge.json', '{"messages":[]}');
    const keys = await built(provider);
    // Four vectors take 0 to 3, so the drawings start at 4. The broken data_3 uses up no number.
    expect(drawingNumbers(keys)).toEqual([0, 1, 2, 3, '4:data_1', '5:data_2']);
    keys.forEach((key, position) =>
      expect(typeof key === 'number' ? key : key.number).toBe(position),
    );
    expect(provider.clipartCache.size).toBe(2);
    // The clipart file that holds no drawing is listed among the saved badges, to be deleted.
    expect(provider.savedBadges).toEqual([
      { fileName: 'badge.json', badge: { messages: [] } },
      { fileName: 'data_3_00000000-0000-4000-8000-000000000003.json', badge: {} },
    ]);
    // There is only one bad clipart file, yet a build reports it twice with this prefix. The badge
    // listing reports it with another prefix, which the filter leaves out.
    expect(
      errors.filter((line) => line.startsWith('Error reading or decoding the file: ')),
    ).toHaveLength(2);
  });

  it('renumbers the drawings after one is removed and the cache is built again', async () => {
    const { provider } = setUp(10);
    const names = [1, 2, 3].map((i) => `data_${i}_00000000-0000-4000-8000-00000000000${i}.json`);
    for (const name of names) await folder.write(name, drawingFile([1, 1]));
    const keys = await built(provider);
    // Ten vectors take 0 to 9, so the three drawings get 10, 11 and 12.
    expect(keys.slice(10)).toEqual(names.map((fileName, i) => ({ fileName, number: 10 + i })));
    await folder.delete(names[1]);
    // The key is a new object, not the one in the cache, so entries are matched by their values.
    // The count falls from 13 to 12.
    provider.removeFromCache({ fileName: names[1], number: 11 });
    expect(provider.imageCache.size).toBe(12);
    const rebuilt = await built(provider);
    // The third drawing moves from 12 to 11, closing the gap. A key kept from before a build may
    // therefore be out of date after it.
    expect(rebuilt.slice(10)).toEqual([
      { fileName: names[0], number: 10 },
      { fileName: names[2], number: 11 },
    ]);
  });

  it('keeps the numbering when builds and new drawings overlap', async () => {
    const { provider, fileHelper } = setUp(3);
    for (let i = 1; i <= 4; i++) {
      await folder.write(
        `data_${i}_00000000-0000-4000-8000-00000000000${i}.json`,
        drawingFile([1]),
      );
    }
    // None of the three calls is awaited before the next begins, so a save falls between two
    // builds. Numbers handed out from a half-filled cache would repeat or leave gaps.
    const first = provider.generateImageCache();
    const saved = fileHelper.saveImage(grid(44, (r) => r === 5));
    const second = provider.generateImageCache();
    await Promise.all([first, saved, second]);
    const keys = await built(provider);
    // Three vectors, four drawings from the folder and the one just saved. The set of names below
    // has to hold five as well, or a drawing was stored twice under different numbers.
    expect(keys).toHaveLength(3 + 5);
    keys.forEach((key, position) =>
      expect(typeof key === 'number' ? key : key.number).toBe(position),
    );
    expect(new Set(keys.slice(3).map((key) => (key as { fileName: string }).fileName)).size).toBe(
      5,
    );
  });

  it('with no vector pictures in the manifest numbers the first drawing 0', async () => {
    const { provider } = setUp(0);
    await folder.write(CLIPART_A, drawingFile([1]));
    expect(await built(provider)).toEqual([{ fileName: CLIPART_A, number: 0 }]);
  });

  it('fails when a vector picture cannot be rendered, without reading the drawings', async () => {
    const { provider, assets } = setUp(2);
    // Only the second picture is spoiled, so the first is stored before the build fails and key 0
    // remains.
    assets.set('assets/vectors/v01.svg', 'not a picture');
    await folder.write(CLIPART_A, drawingFile([1]));
    const heard = vi.fn();
    provider.addListener(heard);
    await expect(provider.generateImageCache()).rejects.toThrow('not an SVG picture');
    // Waits for queued work, so that the checks below would catch drawings read after the failure.
    await provider.runCacheTask(async () => {});
    expect(provider.imageCache.keys()).toEqual([0]);
    expect(provider.clipartCache.size).toBe(0);
    expect(heard).toHaveBeenCalledTimes(1); // the vector list was refilled; the build never ended
  });
});

describe('telling clipart files from badge files', () => {
  // The prefix must stand at the very start in small letters, followed by digits and a UUID. The
  // letters of the UUID may be capitals, but those of the prefix may not.
  it.each([
    [CLIPART_A, true],
    ['data_1700000000001_0F8FAD5B-D9CB-469F-A165-70867728950E.json', true],
    ['data_.json', false],
    ['data_1700000000001.json', false],
    ['my data_1_0f8fad5b-d9cb-469f-a165-70867728950e.json', false],
    ['DATA_1_0f8fad5b-d9cb-469f-a165-70867728950e.json', false],
    ['data_x_0f8fad5b-d9cb-469f-a165-70867728950e.json', false],
  ])('%s is a clipart file: %s', (name, clipart) => {
    expect(isClipartFileName(name)).toBe(clipart);
  });
});
