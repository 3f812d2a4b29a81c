/*
 * Checks what Save in the dialog does to the files and to the notices. Except in the last test,
 * `saveBadge` runs with a real `SavedBadgeProvider` over an in-memory folder, so a message passes
 * from the rasteriser stub through the provider to a JSON file. The result is true with the
 * success notice or false with the error notice; the failures tried here do not make it reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocumentsFolder } from '../../../src/platform/documents_folder';
import { SavedBadgeProvider } from '../../../src/providers/saved_badge_provider';
import { saveBadge, type BadgeToSave } from '../../../src/view/widgets/save_badge_dialog_state';
import { captureConsoleErrors } from '../support/console_capture';
import { memoryImageStore } from '../support/image_store';

const BLOCK = '003C181818181818183C00';

const badge: BadgeToSave = {
  fileName: 'Trip',
  text: 'Hi',
  flash: true,
  marquee: false,
  invert: false,
  speed: 3,
  animation: 1,
};

/** The dialog's Save on a memory folder; notices read "<key>" ("Error: <key>"). */
function setUp(messageTohex: () => Promise<string[]> = async () => [BLOCK]) {
  const folder = new MemoryDocumentsFolder();
  // The file helper works on the folder made above, which lets a test list its files and make its
  // `write` fail.
  const { newFileHelper } = memoryImageStore({}, {}, { documentsFolder: folder });
  const notices: string[] = [];
  const save = () =>
    saveBadge(badge, {
      savedBadgeProvider: new SavedBadgeProvider({
        converters: { messageTohex },
        fileHelper: newFileHelper(),
      }),
      notices: {
        show: (text) => void notices.push(text),
        showError: (text) => void notices.push(`Error: ${text}`),
      },
      getString: (key) => `<${key}>`,
    });
  return { folder, notices, save };
}

describe("the save dialog's Save", () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes the badge file, then the success notice', async () => {
    const { folder, notices, save } = setUp();
    await expect(save()).resolves.toBe(true);
    // The extension is added on the way: the badge names the file just `Trip`.
    expect(await folder.list()).toEqual(['Trip.json']);
    const [message] = JSON.parse(await folder.readText('Trip.json')).messages;
    expect(message).toMatchObject({ text: [BLOCK], flash: true, marquee: false, invert: false });
    expect(notices).toEqual(['<badge_saved_successfully>']);
  });

  it('a file that cannot be written: the error notice, no file', async () => {
    captureConsoleErrors();
    const { folder, notices, save } = setUp();
    // Replaces `write` on this one folder, so rasterising still succeeds and the failure comes at
    // the last step.
    vi.spyOn(folder, 'write').mockRejectedValue(new Error('disk full'));
    await expect(save()).resolves.toBe(false);
    expect(await folder.list()).toEqual([]);
    expect(notices).toEqual(['Error: <failed_to_save_badge>']);
  });

  it('a message that cannot be made: the error notice, no file', async () => {
    captureConsoleErrors();
    const { folder, notices, save } = setUp(() => Promise.reject(new Error('no glyphs')));
    await expect(save()).resolves.toBe(false);
    expect(await folder.list()).toEqual([]);
    expect(notices).toEqual(['Error: <failed_to_save_badge>']);
  });

  it('a saver that rejects outright still ends with the error notice', async () => {
    const errors = captureConsoleErrors(' ');
    const notices: string[] = [];
    // The real provider turns the failures above into false; this stub rejects instead, so
    // `saveBadge` itself has to catch the error. The cause must also reach the console, as the
    // last check demands.
    const written = await saveBadge(badge, {
      savedBadgeProvider: { saveBadgeData: () => Promise.reject(new Error('broken')) },
      notices: { show: () => {}, showError: (text) => void notices.push(text) },
      getString: (key) => key,
    });
    expect(written).toBe(false);
    expect(notices).toEqual(['failed_to_save_badge']);
    expect(errors.join('\n')).toContain('broken');
  });
});
