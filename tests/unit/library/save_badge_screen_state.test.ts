/*
 * Checks how the saved badges screen turns a selection into one transfer, and how it reacts to
 * deletes, to showing and to leaving. multiSendData is tested first on its own, down to the bytes
 * of the resulting frame. The screen state is then built by setup() from fakes that share a list
 * of badges and record requests, notices and rebuilds. Folder reading is held open until a test
 * releases it, so the tests can look at the screen both before and after it completes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Data } from '../../../src/models/data';
import {
  AnimationBadgeProvider,
  type PeriodicTimer,
} from '../../../src/providers/animation_badge_provider';
import type { SavedBadge } from '../../../src/providers/imageprovider';
import type { SendRequest } from '../../../src/providers/badge_message_provider';
import { SavedBadgeProvider } from '../../../src/providers/saved_badge_provider';
import { DataToByteArrayConverter } from '../../../src/utils/data_to_bytearray_converter';
import { multiSendData, SaveBadgeScreenState } from '../../../src/view/save_badge_screen_state';

afterEach(() => vi.restoreAllMocks());

/**
 * One byte repeated for the 11 rows, so a block can be recognised in JSON or in the frame by that
 * byte alone.
 */
const block = (byte: string) => byte.repeat(11);

/** A badge file's object as the editor saves it, with a second message to show it is not sent. */
function badge(
  fileName: string,
  first: Record<string, unknown>,
  extra: Record<string, unknown>[] = [],
): SavedBadge {
  return {
    fileName,
    badge: {
      messages: [
        { text: [], flash: false, marquee: false, speed: '0x00', mode: '0x00', ...first },
        ...extra,
      ],
    },
  };
}

/**
 * The three badges differ in blocks, speed, mode and flags, so a value in the wrong slot shows up
 * at once. This one also has a second message whose 99 block must never appear in the sent data.
 */
const P = badge('P.json', { text: [block('11')], flash: true, speed: '0x10', mode: '0x01' }, [
  { text: [block('99')], flash: false, marquee: false, speed: '0x00', mode: '0x00' },
]);
/**
 * Two blocks here, so that the sizes in the frame are not the same for each filled slot.
 */
const Q = badge('Q.json', { text: [block('22'), block('23')], marquee: true, mode: '0x08' });
/**
 * The invert flag is set, yet the expected message has no such key and the block still goes out as
 * 33, not flipped.
 */
const R = badge('R.json', { text: [block('33')], speed: '0x70', mode: '0x04', invert: true });

describe('multiSendData', () => {
  it('carries the first message of each selected badge in the order of selection, then five empty ones', () => {
    // The list holds P, Q, R but the selection says R, P, Q. The result must follow the selection,
    // with 8 − 3 = 5 empty messages behind it.
    const data = multiSendData(['R.json', 'P.json', 'Q.json'], [P, Q, R]);
    expect(data.toJson()).toEqual({
      messages: [
        { text: [block('33')], flash: false, marquee: false, speed: '0x70', mode: '0x04' },
        { text: [block('11')], flash: true, marquee: false, speed: '0x10', mode: '0x01' },
        {
          text: [block('22'), block('23')],
          flash: false,
          marquee: true,
          speed: '0x00',
          mode: '0x08',
        },
        ...Array.from({ length: 5 }, () => ({
          text: [],
          flash: false,
          marquee: false,
          speed: '0x00',
          mode: '0x00',
        })),
      ],
    });
  });

  it('gives the badge a frame of eight slots with the badges in selection order', () => {
    // The clock is fixed so that no byte can depend on when the test runs. convert() returns
    // chunks, and flat() joins them so that offsets count from the start of the frame.
    const frame = new DataToByteArrayConverter(() => new Date(2024, 0, 2, 3, 4, 5))
      .convert(multiSendData(['R.json', 'P.json', 'Q.json'], [P, Q, R]))
      .flat();
    // Bit n belongs to slot n. P was selected second, so it is slot 1 and sets 1 << 1 = 2; Q is
    // slot 2 and sets 1 << 2 = 4 in the next byte.
    expect(frame[6]).toBe(0b010); // flash: slot 1 (P)
    expect(frame[7]).toBe(0b100); // marquee: slot 2 (Q)
    // One byte per slot, the speed in the high hex digit and the mode in the low one: R gives 0x70
    // + 0x04 = 0x74, P gives 0x10 + 0x01 = 0x11, Q gives 0x00 + 0x08 = 0x08.
    expect(frame.slice(8, 16)).toEqual([0x74, 0x11, 0x08, 0, 0, 0, 0, 0]);
    // Two bytes per slot, high byte first, holding the number of blocks: 1 for R, 1 for P, 2 for Q
    // and 0 for the five empty slots.
    expect(frame.slice(16, 32)).toEqual([0, 1, 0, 1, 0, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    // Block data starts at byte 64 and runs on without gaps between badges: 1 + 1 + 2 = 4 blocks
    // of 11 bytes.
    const data = frame.slice(64, 64 + 4 * 11);
    expect(data).toEqual(
      ['33', '11', '22', '23'].flatMap((byte) => new Array(11).fill(parseInt(byte, 16))),
    );
    // 64 + 44 = 108 bytes, filled up to the next multiple of 16, which is 112.
    expect(frame.length).toBe(112);
  });

  it('sends eight empty messages for an empty selection and eight badges as they are', () => {
    expect(multiSendData([], [P]).messages.map((m) => m.text.length)).toEqual(new Array(8).fill(0));
    const eight = Array.from({ length: 8 }, (_, i) =>
      badge(`b${i}.json`, { text: [block(`0${i}`)] }),
    );
    // Eight names fill the eight slots, so no padding is added. The reversed order shows again
    // that the selection decides and not the list.
    const data = multiSendData(eight.map((b) => b.fileName).reverse(), eight);
    expect(data.messages.map((m) => m.text[0])).toEqual(
      [7, 6, 5, 4, 3, 2, 1, 0].map((i) => block(`0${i}`)),
    );
  });

  it('leaves out a name no saved badge has, and takes the first entry of a name', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const second = badge('P.json', { text: [block('77')] });
    const data = multiSendData(['gone.json', 'P.json'], [P, second]);
    // The unknown name takes no slot: P lands at index 0 although it was selected second. Its
    // block is 11 and not 77, so the earlier of the two entries with that name wins.
    expect(data.messages[0].text).toEqual([block('11')]);
    expect(data.messages.slice(1).every((m) => m.text.length === 0)).toBe(true);
  });

  it('names the badge whose first message cannot be read', () => {
    // The message has no speed, so reading it fails. The error has to carry the file name, since
    // the parser's own text does not tell which of several selected badges is at fault.
    const broken: SavedBadge = { fileName: 'odd.json', badge: { messages: [{ text: [] }] } };
    expect(() => multiSendData(['odd.json'], [broken])).toThrow(
      'The saved badge "odd.json" cannot be sent: Invalid JSON: Message missing "speed" key',
    );
    const empty: SavedBadge = { fileName: 'none.json', badge: { messages: [] } };
    expect(() => multiSendData(['none.json'], [empty])).toThrow(/"none\.json" cannot be sent/);
  });
});

function setup(badges: SavedBadge[] = [P, Q, R]) {
  // A copy, because deletes splice this array and the shared default list has to survive for the
  // next test.
  const savedBadges = [...badges];
  let cacheWork: () => void = () => {};
  const store = {
    savedBadges,
    cacheTasks: 0,
    /** Runs `task` once the test lets the folder reading under way finish. */
    runCacheTask<T>(task: () => Promise<T>): Promise<T> {
      store.cacheTasks++;
      // The resolver is stored while the promise is being built, so it is ready as soon as
      // runCacheTask returns. `task` starts only after a test calls it.
      return new Promise<void>((resolve) => (cacheWork = resolve)).then(task);
    },
  };
  const requests: SendRequest[] = [];
  const makeTransfer = vi.fn(() => ({
    checkAndTransfer: (request: SendRequest) => {
      requests.push(request);
      return Promise.resolve();
    },
  }));
  const lockPortrait = vi.fn();
  const notices: string[] = [];
  // `cancel` refers to `timer` by name and reads it when called, so cancelling flips the flag on
  // the very object the preview holds.
  const timer = { isActive: true, cancel: vi.fn(() => (timer.isActive = false)) };
  const preview = new AnimationBadgeProvider((): PeriodicTimer => timer);
  const state = new SaveBadgeScreenState({
    inlineImageProvider: store,
    makeTransfer,
    notices: { showError: (text) => void notices.push(text) },
    getString: (key) => `<${key}>`,
    lockPortrait,
    animationProvider: preview,
    // Saving is the editor's business; the screen only replays.
    savedBadgeProvider: new SavedBadgeProvider({
      converters: { messageTohex: () => Promise.resolve([]) },
      fileHelper: { saveBadgeData: () => Promise.resolve(false) },
    }),
  });
  const rebuild = vi.fn();
  state.addListener(rebuild);
  return {
    state,
    store,
    requests,
    notices,
    makeTransfer,
    lockPortrait,
    preview,
    timer,
    rebuild,
    // Wrapped in a function so that the current resolver is looked up at the time of the call.
    // Returning `cacheWork` itself would hand out the initial one that does nothing.
    finishCacheWork: () => cacheWork(),
  };
}

describe('SaveBadgeScreenState', () => {
  it('the transfer button sends the selection padded to eight, with a new send entry point each time', () => {
    const { state, requests, makeTransfer } = setup();
    for (const name of ['R.json', 'P.json', 'Q.json'])
      state.badgeSlotProvider.toggleSelection(name);
    state.sendSelected();
    // The second press sends again with the same selection and must ask makeTransfer for a new
    // object, hence two calls below.
    state.sendSelected();
    expect(makeTransfer).toHaveBeenCalledTimes(2);
    expect(requests[0]).toEqual({
      jsonData: multiSendData(['R.json', 'P.json', 'Q.json'], [P, Q, R]).toJson(),
      isSavedBadgeData: true,
    });
    // What the send entry point reads back is the same eight messages.
    expect(Data.fromJson(requests[0].jsonData!).messages).toHaveLength(8);
  });

  it('a send that cannot be built is logged, nothing is sent, and the notice says why', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken: SavedBadge = { fileName: 'odd.json', badge: { messages: [{ text: [] }] } };
    const { state, requests, notices } = setup([broken]);
    state.badgeSlotProvider.toggleSelection('odd.json');
    state.sendSelected();
    expect(requests).toEqual([]);
    // The notice is the only sign the user gets: no request was made, and the detailed error goes
    // to the console.
    expect(notices).toEqual(['<invalid_badge_data>']);
    expect(errors).toHaveBeenCalled();
  });

  it('a delete removes that very entry, drops its name from the selection and builds again', async () => {
    const { state, store, rebuild } = setup();
    state.attach();
    state.badgeSlotProvider.toggleSelection('Q.json');
    state.badgeSlotProvider.toggleSelection('P.json');
    await state.onDelete(Q);
    expect(store.savedBadges).toEqual([P, R]);
    expect(state.badgeSlotProvider.selectedNames).toEqual(['P.json']);
    // The folder reading begun by attach() is never released in this test, so it adds nothing to
    // the count.
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  it('after the list was read again, a delete removes the entry of that file name', async () => {
    const { state, store } = setup();
    // The list now holds new objects under the old names, so Q is no longer in it by identity and
    // has to be found by its file name.
    store.savedBadges.splice(0, 3, badge('P.json', {}), badge('Q.json', {}));
    await state.onDelete(Q);
    expect(store.savedBadges.map((b) => b.fileName)).toEqual(['P.json']);
    // No entry is called R.json any more. Such a delete must leave the list as it is and must not
    // take out some other entry.
    await state.onDelete(R);
    expect(store.savedBadges.map((b) => b.fileName)).toEqual(['P.json']);
  });

  it('locks portrait on first showing and builds again once the folder reading under way is done', async () => {
    const { state, lockPortrait, rebuild, finishCacheWork, store } = setup();
    state.attach();
    state.detach();
    // The second attach is not a first showing, so neither the portrait lock nor the cache task is
    // repeated.
    state.attach(); // put straight back, as React's checks do
    expect(lockPortrait).toHaveBeenCalledTimes(1);
    expect(store.cacheTasks).toBe(1);
    expect(rebuild).not.toHaveBeenCalled();
    finishCacheWork();
    // Releasing the reading only settles a promise; the rebuild follows in a later microtask, so
    // the test has to wait for it.
    await vi.waitFor(() => expect(rebuild).toHaveBeenCalledTimes(1));
  });

  it("leaving stops the preview's clock; put straight back, the visit goes on with its state", () => {
    const { state, preview, timer } = setup();
    state.attach();
    preview.initializeAnimation();
    state.badgeSlotProvider.toggleSelection('P.json');
    state.detach();
    expect(timer.cancel).toHaveBeenCalledTimes(1);
    expect(preview.frameTimer?.isActive).toBe(false);
    expect(preview.frameCounter).toBe(0);
    // The screen is already detached, so this call must do nothing; a second cancel would raise
    // the count checked next.
    state.detach();
    expect(timer.cancel).toHaveBeenCalledTimes(1);
    state.attach();
    // The selection lives in the state object and not in the attachment, so detaching does not
    // clear it.
    expect(state.badgeSlotProvider.selectedNames).toEqual(['P.json']);
  });
});
