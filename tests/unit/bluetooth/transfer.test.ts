/*
 * Exercises a whole Bluetooth send to the badge against a scripted client, from the first support
 * query to the last notice. A test writes its scenario into the fields of `rig.client`, starts a
 * send through `checkAndTransfer` or, for a frame with a fixed clock, `transferData`, and moves
 * fake time on with `settle`, `flush` or explicit steps. It then reads back what the rig recorded:
 * notices with their times, the client's call log and the chunks it accepted. The groups share one
 * `rig` variable, which a `beforeEach` in each group fills anew and the `afterEach` below disposes
 * of. Time is part of what is asserted, so the fake timers have to be in place before a send
 * starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleScanError } from '../../../src/platform/bluetooth/ble_client';
import { DataTransferManager } from '../../../src/bluetooth/datagenerator';
import { Data } from '../../../src/models/data';
import { Message } from '../../../src/models/messages';
import { Mode } from '../../../src/models/mode';
import { Speed } from '../../../src/models/speed';
import { getIt } from '../../../src/providers/getitlocator';
import {
  CHINESE,
  ENGLISH,
  LanguageProvider,
  SELECTED_LANGUAGE_KEY,
} from '../../../src/providers/language_provider';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { ImageCache } from '../../../src/providers/image_cache';
import { TextDirectionProvider } from '../../../src/providers/text_direction_provider';
import { Converters } from '../../../src/utils/converters';
import { MalformedDrawingError, MissingDrawingError } from '../../../src/utils/drawing_blocks';
import { MalformedBlockError } from '../../../src/utils/led_blocks';
import { DataToByteArrayConverter } from '../../../src/utils/data_to_bytearray_converter';
import { testServices } from '../support/services';
import { BADGE, BADGE_SERVICES, BLOCK, flush, settle, setUpRig, type Rig } from './support';
import { bytes, chunksOf, STAMP, STAMP_TIME, ZERO_CHUNK } from '../../fixtures/badge_frames';

/**
 * Assigned in `beforeEach`, so it is still undefined while the `it.each` tables are built. That is
 * why the scripts in those tables take the rig as a parameter.
 */
let rig: Rig;

// Detaches the messenger, returns to the real clock and restores the console. Without this, the
// messenger key, which outlives a test, would keep pointing at the recorder of a finished one.
afterEach(() => rig.dispose());

/**
 * Builds the stored JSON form of a badge with one message. Each string in `blocks` is meant as one
 * block of 22 hex digits, but nothing is checked here, so tests can pass damaged blocks through
 * it.
 */
function savedBadge(blocks: string[]): Record<string, unknown> {
  return {
    messages: [{ text: blocks, flash: false, marquee: false, speed: '0x00', mode: '0x00' }],
  };
}

describe('the notices of each road, in order', () => {
  beforeEach(() => {
    rig = setUpRig();
  });

  // One scenario: `script` changes the client before the send, and `notices` is the full expected
  // sequence. Notices are given as keys rather than texts so that the same row can be run in both
  // languages.
  type Road = {
    road: string;
    script: (rig: Rig) => void;
    /** Keys; "E:" marks an error notice. */
    notices: string[];
  };

  // The rows differ in how far the send gets. Failures up to the search end with
  // E:check_device_turned_on, while failures after the link is up end with
  // E:failed_to_transfer_data.
  const roads: Road[] = [
    {
      road: 'success',
      // Nothing to change: `setUpRig` already gives a badge that is found, connects and takes the
      // writes.
      script: () => {},
      notices: [
        'searching_for_device',
        'device_found_connecting',
        'device_connected_successfully',
        'data_transferred_successfully',
      ],
    },
    {
      road: 'chooser closed without a choice',
      // A null search result stands for a chooser that was closed. It leads to the same notices as
      // a device of the wrong kind in the next row.
      script: ({ client }) => void (client.searches = [null]),
      notices: ['searching_for_device', 'device_not_found', 'E:check_device_turned_on'],
    },
    {
      road: 'a result without the badge service',
      // The device is the badge's own and only the advertised service differs, so the row shows
      // that the send decides by the advertised service and not by the name or id.
      script: ({ client }) =>
        void (client.searches = [{ device: BADGE.device, advertisedServiceUuids: ['180f'] }]),
      notices: ['searching_for_device', 'device_not_found', 'E:check_device_turned_on'],
    },
    {
      road: 'scan error',
      // The first argument of `BleScanError` makes the difference between this row and the next:
      // with true the scan error gets a notice of its own, with false only the closing request to
      // check the device is shown.
      script: ({ client }) =>
        void (client.searches = [new BleScanError(true, 'the chooser broke')]),
      notices: ['searching_for_device', 'E:scan_error_occurred', 'E:check_device_turned_on'],
    },
    {
      road: 'scan cannot start',
      script: ({ client }) => void (client.searches = [new BleScanError(false, 'no user gesture')]),
      notices: ['searching_for_device', 'E:check_device_turned_on'],
    },
    {
      road: 'link fails once, then comes up',
      // One entry of `connects` is used up per attempt. The list holds a single failure, so the
      // second attempt comes up and the send continues as usual.
      script: ({ client }) => void (client.connects = [new Error('NetworkError: attempt failed')]),
      notices: [
        'searching_for_device',
        'device_found_connecting',
        'E:failed_to_connect_retrying',
        'device_connected_successfully',
        'data_transferred_successfully',
      ],
    },
    {
      road: 'no writable write characteristic',
      // Keeps the right service and characteristic UUIDs and changes just the properties. Being
      // writable without response is not enough: the send needs `write` to be true.
      script: ({ client }) =>
        void (client.services = [
          {
            uuid: BADGE_SERVICES[0].uuid,
            characteristics: [
              {
                ...BADGE_SERVICES[0].characteristics[0],
                properties: { write: false, writeWithoutResponse: true },
              },
            ],
          },
        ]),
      notices: [
        'searching_for_device',
        'device_found_connecting',
        'device_connected_successfully',
        'E:failed_to_transfer_data',
      ],
    },
    {
      road: 'a chunk failing three times',
      // `i` counts write attempts, failed ones included. Attempts 0, 1 and 2 are the three tries
      // of the first chunk, so the send gives up although a fourth attempt would have succeeded.
      script: ({ client }) =>
        void (client.writeFailure = (i) => (i < 3 ? new Error('GATT error') : undefined)),
      notices: [
        'searching_for_device',
        'device_found_connecting',
        'device_connected_successfully',
        'E:failed_to_transfer_data',
      ],
    },
    {
      road: 'the link lost between chunks',
      // The one-block frame has 5 chunks, so losing the link after 2 writes leaves it cut off in
      // the middle. No reconnect follows: the list has no second connecting notice.
      script: ({ client }) => void (client.dropLinkAfterWrites = 2),
      notices: [
        'searching_for_device',
        'device_found_connecting',
        'device_connected_successfully',
        'E:failed_to_transfer_data',
      ],
    },
    {
      road: 'discovery failing',
      // Discovery runs after the connected notice, so its failure counts as a failed transfer and
      // not as a failed connection, and brings no retry notice.
      script: ({ client }) => void (client.services = new Error('GATT Server is disconnected')),
      notices: [
        'searching_for_device',
        'device_found_connecting',
        'device_connected_successfully',
        'E:failed_to_transfer_data',
      ],
    },
  ];

  // Running each road in both languages shows that the order of the notices does not depend on the
  // language and that no text is fixed to one of them.
  for (const language of [CHINESE, ENGLISH]) {
    it.each(roads)(`$road (${language})`, async ({ script, notices }) => {
      rig.language.setLanguage(language);
      script(rig);
      await settle(rig.provider().checkAndTransfer({ text: 'Hi', isSavedBadgeData: false }));
      // Turns keys into texts in the language set above. "E:device_not_found" would become "Error:
      // " followed by the text of `device_not_found`; a key without the mark is looked up as it
      // is.
      const expected = notices.map((key) =>
        key.startsWith('E:') ? rig.e(key.slice(2)) : rig.t(key),
      );
      // Compares the whole list, so an extra, missing or swapped notice fails the test, not just a
      // wrong final one.
      expect(rig.texts()).toEqual(expected);
    });
  }

  it('after three failed attempts the final notice carries the last failure', async () => {
    rig.client.connects = [new Error('first'), new Error('second'), new Error('third')];
    await settle(rig.provider().checkAndTransfer({ text: 'Hi', isSavedBadgeData: false }));
    // The retry notice is shown after the third failure too, although no fourth attempt follows.
    // The closing notice then names the third error and drops the first two.
    expect(rig.texts()).toEqual([
      rig.t('searching_for_device'),
      rig.t('device_found_connecting'),
      rig.e('failed_to_connect_retrying'),
      rig.e('failed_to_connect_retrying'),
      rig.e('failed_to_connect_retrying'),
      'Error: Exception: Max retries reached. Last exception: Error: third',
    ]);
    // The space after `connect` matters: the log also holds `connectionState badge-1` entries,
    // which would otherwise be counted as attempts.
    expect(rig.client.callsOf('connect ')).toHaveLength(3);
    // Services are looked up only once a link is up, so none of the three failed attempts may
    // reach discovery.
    expect(rig.client.callsOf('discoverServices')).toHaveLength(0);
  });

  it('reads in English throughout when English is chosen, the retry message included', async () => {
    rig.language.setLanguage(ENGLISH);
    // With 'down' the connect call does not throw, but the link is then reported as not connected.
    // The last exception is therefore the transfer's own "Failed to connect to the device" and not
    // an error from the client.
    rig.client.connects = ['down', 'down', 'down'];
    await settle(rig.provider().checkAndTransfer({ text: 'Hi', isSavedBadgeData: false }));
    expect(rig.texts()).toEqual([
      'Searching for device...',
      'Device found. Connecting...',
      'Error: Failed to connect retrying...',
      'Error: Failed to connect retrying...',
      'Error: Failed to connect retrying...',
      'Error: Exception: Max retries reached. Last exception: Exception: Failed to connect to the device',
    ]);
  });

  it.each([
    ['success', () => {}, '数据传输成功', 'Data transferred successfully'],
    [
      'no badge',
      (r: Rig) => void (r.client.searches = [null]),
      'Error: 请检查设备是否已开启并重试',
      'Error: please check the device is turned on and retry.',
    ],
    [
      'a failed write',
      (r: Rig) => void (r.client.writeFailure = () => new Error('x')),
      'Error: 数据传输失败，请重试',
      'Error: Failed to transfer data. Please try again.',
    ],
  ])(
    'the final notice of %s is in the language chosen when it is shown',
    async (_, script, chinese, english) => {
      // Both directions are needed: with a switch one way only, a final notice fixed to the target
      // language would pass unnoticed.
      for (const [from, to, final] of [
        [CHINESE, ENGLISH, english],
        [ENGLISH, CHINESE, chinese],
      ]) {
        // Empties the array in place, because the recording messenger and `texts()` hold on to
        // this same array. Assigning a new one to `rig.notices` would leave them on the old one.
        rig.notices.length = 0;
        rig.language.setLanguage(from);
        script(rig);
        // Each client answer now takes 5 ms: support at 5, adapter state at 10, and the search
        // would answer at 15. Stopping at 12 ms therefore falls between the search notice and the
        // search result.
        rig.client.latencyMs = 5;
        const send = rig.provider().checkAndTransfer({ text: 'Hi', isSavedBadgeData: false });
        // The support and adapter queries answer, the search starts and its notice is shown.
        await vi.advanceTimersByTimeAsync(12);
        expect(rig.texts()).toHaveLength(1);
        expect(rig.texts()[0]).toBe(
          from === CHINESE ? '正在搜索设备...' : 'Searching for device...',
        );
        // The user switches language while the transfer runs.
        rig.language.setLanguage(to);
        await settle(send);
        // The text has to be looked up when the notice is shown. A language or a text captured at
        // the start of the send would give the `from` language here.
        expect(rig.texts().at(-1)).toBe(final);
      }
    },
  );
});

describe("a send the composition root wires, in the root's language", () => {
  beforeEach(() => {
    rig = setUpRig();
  });
  // `rootSend` fetches the language provider from `getIt` after building the services. The
  // container is shared, so it is emptied before the next test registers its own.
  afterEach(() => getIt.reset());

  /** The root's services on the rig's client and `prefs`, with "Hi" in the editor. */
  async function rootSend(prefs: MemoryPreferences) {
    // The root builds its own services around the rig's client. Their notices still reach
    // `rig.texts()`, because `setUpRig` has attached the recorder to the application's messenger
    // key.
    const services = testServices({ bleClient: rig.client, preferences: prefs });
    // The glyph tables load as a module of their own, on the real clock.
    vi.useRealTimers();
    await services.textDirectionProvider.whenLoaded();
    // Back to fake time before `flush`, which advances the mocked clock and cannot do so on the
    // real one.
    vi.useFakeTimers();
    // This is the root's own editor, not `rig.editor`. Left empty, it would have the send refused
    // before the search.
    services.inlineImageProvider.messageController.text = 'Hi';
    const language = getIt.get(LanguageProvider);
    await flush(); // the stored choice is read
    return { language, provider: services.newBadgeMessageProvider(language) };
  }

  it("follows the user's choice, also when it changes mid-transfer", async () => {
    const { language, provider } = await rootSend(
      new MemoryPreferences({ [SELECTED_LANGUAGE_KEY]: ENGLISH }),
    );
    rig.client.latencyMs = 5;
    const send = provider.checkAndTransfer({ text: 'Hi', isSavedBadgeData: false });
    // With 5 ms per answer, 12 ms lands after the search notice and before the search result at 15
    // ms, so the switch below happens in the middle of the transfer.
    await vi.advanceTimersByTimeAsync(12);
    expect(rig.texts()).toEqual(['Searching for device...']);
    // The user chooses another language on another screen.
    language.setLanguage(CHINESE);
    await settle(send);
    // The first notice was already shown in English and is left out. The remaining three follow
    // the new choice.
    expect(rig.texts().slice(1)).toEqual(['发现设备，正在连接...', '设备连接成功', '数据传输成功']);
  });

  it('follows the language shown on screen even where the choice could not be stored', async () => {
    const prefs = new MemoryPreferences({ [SELECTED_LANGUAGE_KEY]: CHINESE });
    // Reading the stored Chinese choice still works; only storing a new one throws. The English
    // notices below show that the provider changes its language even when the write fails.
    prefs.setString = () => {
      throw new Error('QuotaExceededError');
    };
    // `rootSend` lets the stored choice be read before it returns, so the late arrival of Chinese
    // cannot undo the `setLanguage` that follows.
    const { language, provider } = await rootSend(prefs);
    language.setLanguage(ENGLISH);
    rig.client.searches = [null];
    await settle(provider.checkAndTransfer({ text: 'Hi', isSavedBadgeData: false }));
    expect(rig.texts()).toEqual([
      'Searching for device...',
      'Device not found.',
      'Error: please check the device is turned on and retry.',
    ]);
  });
});

describe('connection attempts', () => {
  beforeEach(() => {
    rig = setUpRig();
  });

  it('fails twice, then runs the write step once on the third', async () => {
    // Mixes the two kinds of failure, a throwing connect and a link that stays down, to show that
    // both count towards the same series of attempts.
    rig.client.connects = [new Error('one'), 'down', 'up'];
    await settle(rig.provider().checkAndTransfer({ text: 'Hi', isSavedBadgeData: false }));
    expect(rig.texts().filter((t) => t === rig.e('failed_to_connect_retrying'))).toHaveLength(2);
    expect(rig.texts().at(-1)).toBe(rig.t('data_transferred_successfully'));
    expect(rig.client.callsOf('connect ')).toHaveLength(3);
    // One discovery stands for one write step: the two failed attempts must not have started any
    // writing.
    expect(rig.client.callsOf('discoverServices')).toHaveLength(1);
  });

  it('closes a link that never came up and waits 1 s before the next attempt', async () => {
    rig.client.connects = ['down'];
    await settle(rig.provider().checkAndTransfer({ text: 'Hi', isSavedBadgeData: false }));
    const first = rig.client.calls.indexOf('connect badge-1');
    // The exact run of four entries shows that the dead link is closed before the next connect,
    // with nothing in between.
    expect(rig.client.calls.slice(first, first + 4)).toEqual([
      'connect badge-1',
      'connectionState badge-1',
      'disconnect badge-1',
      'connect badge-1',
    ]);
    // `calls` and `callTimes` run in parallel, so the same offsets apply: `first + 2` is the
    // disconnect and `first + 3` the second connect.
    const [disconnectedAt, retriedAt] = rig.client.callTimes.slice(first + 2, first + 4);
    expect(retriedAt - disconnectedAt).toBe(1000);
  });

  it('a programming fault is not retried and ends the transfer without a final notice', async () => {
    rig.client.connects = [new TypeError('device.gatt is undefined')];
    const send = rig.provider().checkAndTransfer({ text: 'Hi', isSavedBadgeData: false });
    // `settle` throws the error of the send again once the timers have run, so the rejection can
    // be checked without staying unhandled in the meantime.
    await expect(settle(send)).rejects.toThrow(TypeError);
    expect(rig.client.callsOf('connect ')).toHaveLength(1);
    expect(rig.texts()).not.toContain(rig.t('data_transferred_successfully'));
    // The retry notice is shown before the fault ends the send, so it is the last one even though
    // the single connect above proves that no retry took place.
    expect(rig.texts().at(-1)).toBe(rig.e('failed_to_connect_retrying'));
  });

  it('a failed write step is not repeated: one write step per connection', async () => {
    rig.client.writeFailure = () => new Error('write refused');
    await settle(rig.provider().checkAndTransfer({ text: 'Hi', isSavedBadgeData: false }));
    expect(rig.client.callsOf('connect ')).toHaveLength(1);
    expect(rig.client.callsOf('discoverServices')).toHaveLength(1);
    // Three attempts at the first chunk, none at any later one.
    expect(rig.client.callsOf('write ')).toHaveLength(3);
    // A set drops equal entries. One entry left out of three means that the same write was logged
    // each time, so the send did not move on to a later chunk.
    expect(new Set(rig.client.callsOf('write ')).size).toBe(1);
  });
});

describe('writing the frame', () => {
  beforeEach(() => {
    rig = setUpRig();
  });

  const { year, monthIndex, day, hour, minute, second } = STAMP_TIME;
  // A fixed clock makes the timestamp in the frame predictable; it has to match `STAMP`.
  // `monthIndex` counts from 0, as the `Date` constructor expects.
  const clock = () => new Date(year, monthIndex, day, hour, minute, second);
  // Sixteen blocks that share their first 10 bytes and end in their own number: block 10 ends in
  // `0a`. Swapped, lost or repeated blocks therefore show up in the bytes written.
  const data = new Data({
    messages: [
      new Message({
        text: Array.from(
          { length: 16 },
          (_, i) => BLOCK.slice(0, 20) + i.toString(16).padStart(2, '0'),
        ),
        flash: true,
        marquee: false,
        speed: Speed.three,
        mode: Mode.fixed,
      }),
    ],
  });

  it('writes every chunk of the frame in order, each once, then closes the link twice', async () => {
    // Builds the manager by hand and calls `transferData` directly, since a fixed clock has to be
    // handed to the converter. This also passes by the checks that `checkAndTransfer` makes.
    const manager = new DataTransferManager(data, {
      converter: new DataToByteArrayConverter(clock),
      languageProvider: rig.language,
      client: rig.client,
      notices: rig.noticeService,
    });
    await settle(rig.provider().transferData(manager));
    // Head: flash on, speed 3 with the fixed mode (24), 16 blocks; then block i is
    // 00 FF 00 FF 00 FF 00 FF 00 FF i, 176 bytes ending on a chunk boundary, and a zero chunk.
    const head = [
      '77 61 6E 67 00 00 01 00 24 00 00 00 00 00 00 00',
      '00 10 00 00 00 00 00 00 00 00 00 00 00 00 00 00',
      `00 00 00 00 00 00 ${STAMP} 00 00 00 00`,
      ZERO_CHUNK,
    ];
    const blockBytes = Array.from({ length: 16 }, (_, i) => [
      ...bytes('00 FF 00 FF 00 FF 00 FF 00 FF'),
      i,
    ]).flat();
    // 4 head chunks, 11 data chunks and 1 zero chunk make 16. Blocks of 11 bytes do not line up
    // with chunks of 16: data chunk 0 holds block 0 and the first 5 bytes of block 1, and the last
    // one ends at byte 16 * 11 = 176.
    const frame = [
      ...chunksOf(head),
      ...Array.from({ length: 11 }, (_, k) => blockBytes.slice(16 * k, 16 * k + 16)),
      bytes(ZERO_CHUNK),
    ];
    // Checks the expectation itself, so that a slip in building it is not mistaken for a fault in
    // the transfer.
    expect(frame).toHaveLength(16);
    // The chunks are turned into plain arrays because `toEqual` does not treat a typed array and
    // an array with the same numbers as equal.
    expect(rig.client.written.map((chunk) => Array.from(chunk))).toEqual(frame);
    // One disconnect comes from the write step and one from the connection step around it. The
    // second is made although the link is already closed.
    expect(rig.client.callsOf('disconnect')).toHaveLength(2);
    expect(rig.client.isConnected).toBe(false);
  });

  it('shows the success notice 1.7 s after the last chunk, no sooner and no later', async () => {
    const manager = new DataTransferManager(data, {
      converter: new DataToByteArrayConverter(clock),
      languageProvider: rig.language,
      client: rig.client,
      notices: rig.noticeService,
    });
    await settle(rig.provider().transferData(manager));
    const lastWrite = rig.client.lastCallTime('write ');
    const final = rig.notices.at(-1)!;
    expect(final.text).toBe(rig.t('data_transferred_successfully'));
    // The sum of the two pauses after closing the link: 700 ms in the write step and 1000 ms in
    // the connection step. The client answers without delay here, so nothing else adds to it.
    expect(final.at - lastWrite).toBe(1700);
  });

  // Sends run one at a time, so a send left half-way would hold up every later test.
  async function stepping(send: Promise<void>, steps: () => Promise<void>): Promise<void> {
    // The `finally` runs the send to its end even when an expectation in `steps` throws.
    try {
      await steps();
    } finally {
      await settle(send);
    }
  }

  it('pauses 700 ms after the write step closes the link, then 1 s after the connection step closes it', async () => {
    const send = rig.provider().checkAndTransfer({ text: 'Hi', isSavedBadgeData: false });
    await stepping(send, async () => {
      // Advances the clock by 0 ms only. The client has no latency, so the send runs on until it
      // meets its first real pause.
      await flush();
      // Every chunk is written and the write step has closed the link: its pause begins.
      expect(rig.client.written).toHaveLength(5);
      expect(rig.client.callsOf('disconnect')).toHaveLength(1);
      // Stopping 1 ms short and then adding it fixes the length from both sides: a shorter pause
      // fails the check after 699 ms, a longer one the check after 700 ms.
      await vi.advanceTimersByTimeAsync(699);
      expect(rig.client.callsOf('disconnect')).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(rig.client.callsOf('disconnect')).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(999);
      expect(rig.texts()).not.toContain(rig.t('data_transferred_successfully'));
      await vi.advanceTimersByTimeAsync(1);
      expect(rig.texts().at(-1)).toBe(rig.t('data_transferred_successfully'));
    });
  });

  it('after a link that never came up, pauses 1 s before the next attempt', async () => {
    rig.client.connects = ['down'];
    const send = rig.provider().checkAndTransfer({ text: 'Hi', isSavedBadgeData: false });
    await stepping(send, async () => {
      // The first connect has ended without a link and that link has been closed, so the send is
      // now waiting in its pause.
      await flush();
      expect(rig.client.callsOf('connect ')).toHaveLength(1);
      expect(rig.client.callsOf('disconnect')).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(999);
      expect(rig.client.callsOf('connect ')).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(rig.client.callsOf('connect ')).toHaveLength(2);
    });
    expect(rig.texts().at(-1)).toBe(rig.t('data_transferred_successfully'));
  });

  it('a chunk failing twice succeeds on its third try, and the next chunk starts afresh', async () => {
    // Writes 0 and 1 (chunk 0) fail, write 2 succeeds; writes 3 and 4 (chunk 1) fail, 5 succeeds.
    rig.client.writeFailure = (i) =>
      [0, 1, 3, 4].includes(i) ? new Error(`refused ${i}`) : undefined;
    // The same 16-chunk frame as above, so that the number of attempts can be worked out exactly.
    const manager = new DataTransferManager(data, {
      converter: new DataToByteArrayConverter(clock),
      languageProvider: rig.language,
      client: rig.client,
      notices: rig.noticeService,
    });
    await settle(rig.provider().transferData(manager));
    expect(rig.texts().at(-1)).toBe(rig.t('data_transferred_successfully'));
    expect(rig.client.written).toHaveLength(16);
    // 16 accepted writes plus the 4 refused ones. Chunk 0 and chunk 1 are refused twice each, four
    // in total, and the send still succeeds: the limit of three tries applies per chunk, not to
    // the whole frame.
    expect(rig.client.callsOf('write ')).toHaveLength(20);
  });

  it('finds fee1 given in its 16-bit form and passes over a fee1 that cannot be written', async () => {
    // The 128-bit form of fee1 on the Bluetooth base UUID, in capitals. It names the same
    // characteristic as `short` below, so the comparison has to ignore both form and case.
    const readOnly = {
      uuid: '0000FEE1-0000-1000-8000-00805F9B34FB',
      properties: { write: false, writeWithoutResponse: false },
    };
    const short = { uuid: 'fee1', properties: { write: true, writeWithoutResponse: false } };
    // The unwritable match comes first. A search that stopped at the first fee1, or in the first
    // service, would end in a failed transfer.
    rig.client.services = [
      { uuid: '180a', characteristics: [readOnly] },
      { uuid: 'abcd', characteristics: [short] },
    ];
    await settle(rig.provider().checkAndTransfer({ text: 'Hi', isSavedBadgeData: false }));
    expect(rig.texts().at(-1)).toBe(rig.t('data_transferred_successfully'));
    // The log names the characteristic in the form the client gave it, which shows that all 5
    // chunks went to the short one.
    expect(rig.client.callsOf('write fee1 ')).toHaveLength(5);
  });

  it('forgets a device that has no writable fee1, so the next send asks again', async () => {
    rig.client.services = [{ uuid: BADGE_SERVICES[0].uuid, characteristics: [] }];
    await settle(rig.provider().checkAndTransfer({ text: 'Hi', isSavedBadgeData: false }));
    // The device itself is handed to the client to be forgotten, and `written` stays out of it:
    // the missing characteristic is noticed before any write.
    expect(rig.client.forgotten).toEqual([BADGE.device]);
    expect(rig.client.callsOf('write')).toEqual([]);
  });

  const editorSend = { text: 'Hi', isSavedBadgeData: false };
  // The two failures lie at different points, one while writing and one before the first write.
  // Both must close the link and pause just as a successful send does.
  it.each([
    [
      'a chunk failing three times',
      editorSend,
      (r: Rig) => (r.client.writeFailure = () => new Error('x')),
    ],
    ['no write characteristic', editorSend, (r: Rig) => (r.client.services = [])],
  ])(
    'a failed write step (%s) closes the link twice and waits 700 ms and 1 s before its notice',
    async (_, request, script) => {
      script(rig);
      await settle(rig.provider().checkAndTransfer(request));
      const first = rig.client.calls.indexOf('disconnect badge-1');
      // The slice runs to the end of the log, so it also shows that no reconnect or further write
      // follows the two disconnects.
      expect(rig.client.calls.slice(first)).toEqual(['disconnect badge-1', 'disconnect badge-1']);
      expect(rig.client.isConnected).toBe(false);
      const [writeStepClosed, connectStepClosed] = rig.client.callTimes.slice(first);
      const final = rig.notices.at(-1)!;
      expect(final.text).toBe(rig.e('failed_to_transfer_data'));
      expect(connectStepClosed - writeStepClosed).toBe(700);
      expect(final.at - connectStepClosed).toBe(1000);
    },
  );

  it('a failed disconnect changes nothing', async () => {
    // Makes the disconnects of both steps fail. The chunks have been accepted by then, so the
    // outcome must remain a success.
    rig.client.disconnectFailure = new Error('already gone');
    await settle(rig.provider().checkAndTransfer({ text: 'Hi', isSavedBadgeData: false }));
    expect(rig.texts().at(-1)).toBe(rig.t('data_transferred_successfully'));
  });

  // The third column lists the log texts in order. A send that gets through closes its link in two
  // places with different texts; a link that stays down is closed once per attempt, which gives
  // three equal lines.
  it.each<[string, (r: Rig) => void, string[]]>([
    ['a send', () => {}, ['Error during disconnect: ', 'Error during disconnect after transfer: ']],
    [
      'a link that never comes up',
      (r) => (r.client.connects = ['down', 'down', 'down']),
      Array(3).fill('Error during disconnect in finally: '),
    ],
  ])('a failed disconnect in %s is logged with the failure', async (_, script, texts) => {
    const failure = new Error('already gone');
    rig.client.disconnectFailure = failure;
    script(rig);
    await settle(rig.provider().checkAndTransfer({ text: 'Hi', isSavedBadgeData: false }));
    // Picks out log entries by the identity of the error object, so that other failures logged on
    // the way, such as those of the attempts themselves, do not count. `console.error` is a mock
    // set up by `setUpRig`.
    const logged = vi.mocked(console.error).mock.calls.filter((call) => call[1] === failure);
    expect(logged).toEqual(texts.map((text) => [text, failure]));
  });
});

describe('the checks before a send', () => {
  beforeEach(() => {
    rig = setUpRig();
  });

  it('without Bluetooth shows only the not-supported error, even for an empty editor', async () => {
    rig.client.supported = false;
    // Both refusals would apply here. That only the Bluetooth one appears fixes the order: support
    // is checked before the message.
    rig.editor.text = '';
    await settle(rig.provider().checkAndTransfer({ text: '', isSavedBadgeData: false }));
    expect(rig.texts()).toEqual([rig.e('bluetooth_not_supported')]);
    expect(rig.client.calls).toEqual(['isSupported']);
  });

  it('an empty editor is refused without looking at the adapter; one space goes on', async () => {
    rig.editor.text = '';
    await settle(rig.provider().checkAndTransfer({ text: '', isSavedBadgeData: false }));
    expect(rig.texts()).toEqual([rig.e('please_enter_message')]);
    // The adapter has not been asked, so the check for an empty editor sits between the support
    // query and the adapter query.
    expect(rig.client.calls).toEqual(['isSupported']);

    // A space counts as a message: the text is not trimmed before the check. The notices of the
    // first send are still in the list, hence the look at the last one.
    rig.editor.text = ' ';
    await settle(rig.provider().checkAndTransfer({ text: ' ', isSavedBadgeData: false }));
    expect(rig.texts().at(-1)).toBe(rig.t('data_transferred_successfully'));
  });

  it('a send from the saved badges goes on while the editor is empty', async () => {
    // The empty check is meant for editor sends. A saved badge brings its message in `jsonData`,
    // so what the editor holds must not matter.
    rig.editor.text = '';
    await settle(
      rig.provider().checkAndTransfer({ jsonData: savedBadge([BLOCK]), isSavedBadgeData: true }),
    );
    expect(rig.texts().at(-1)).toBe(rig.t('data_transferred_successfully'));
  });

  it('with the adapter off asks the user to switch it on and does not search', async () => {
    rig.language.setLanguage(ENGLISH);
    rig.client.adapter = 'off';
    await settle(rig.provider().checkAndTransfer({ text: 'Hi', isSavedBadgeData: false }));
    // A plain notice without the "Error: " prefix, unlike the one for missing Bluetooth support.
    expect(rig.texts()).toEqual(['Please turn on Bluetooth']);
    expect(rig.client.callsOf('findDevice')).toEqual([]);
  });

  // What the badge's frame cannot carry as it stands is refused before the badge is looked for.
  const message = (text: string[]) => savedBadge(text).messages as Record<string, unknown>[];
  // Each row breaks one thing. 'G' repeated 22 times has the right length but not the right
  // digits, the later bad block shows that checking goes past the first message, and the nine
  // messages hold valid blocks, so their number alone is refused.
  it.each<[string, Record<string, unknown>]>([
    ['not a badge at all', {}],
    ['a block of 21 digits', savedBadge([BLOCK, BLOCK.slice(1)])],
    ['a block of 46 digits', savedBadge([BLOCK + BLOCK + '00'])],
    ['a block that is not hex', savedBadge(['G'.repeat(22)])],
    ['an empty block', savedBadge([''])],
    ['a bad block in a later message', { messages: [...message([BLOCK]), ...message(['0'])] }],
    ['nine messages', { messages: Array(9).fill(message([BLOCK])[0]) }],
  ])('a saved badge that is %s ends with the damaged-data notice alone', async (_, jsonData) => {
    await settle(rig.provider().checkAndTransfer({ jsonData, isSavedBadgeData: true }));
    expect(rig.texts()).toEqual([rig.e('invalid_badge_data')]);
    // The log ends after the adapter query: the data is checked before the chooser opens, so the
    // user is not asked to pick a device for a badge that cannot be sent.
    expect(rig.client.calls).toEqual(['isSupported', 'adapterState']);
  });

  // The class of the outer error picks the notice. The second row wraps a `RangeError` and still
  // counts as damaged data, while the bare `RangeError` in the last row falls through to the
  // general failure.
  it.each<[string, Error, string]>([
    [
      'a drawing whose file is gone',
      new MissingDrawingError('data_1_x.json', 2),
      'drawing_not_found',
    ],
    [
      'a drawing file that holds no drawing',
      new MalformedDrawingError('data_1_x.json', new RangeError('12 rows')),
      'invalid_badge_data',
    ],
    [
      'a picture that is not whole blocks',
      new MalformedBlockError('Block 0 of the picture is 20 digits'),
      'invalid_badge_data',
    ],
    [
      'a picture that could not be rendered',
      new RangeError('no entry 42'),
      'failed_to_transfer_data',
    ],
  ])(
    'an editor message that cannot be made (%s) ends with a notice, no search',
    async (_, error, key) => {
      // Replaces the rig's converters, since `provider` spreads its argument over the defaults.
      // The rejection reaches the send just as a failed rasterisation would.
      const failing = { messageTohex: () => Promise.reject(error) };
      await settle(
        rig
          .provider({ converters: failing })
          .checkAndTransfer({ text: '<<02>>', isSavedBadgeData: false }),
      );
      expect(rig.texts()).toEqual([rig.e(key)]);
      expect(rig.client.calls).toEqual(['isSupported', 'adapterState']);
    },
  );

  it('says that the drawing is gone, in either language, not that the data is damaged', async () => {
    const gone = {
      messageTohex: () => Promise.reject(new MissingDrawingError('data_1_x.json', 0)),
    };
    // The request has no text, yet it is not refused as empty, because the rig's editor still
    // holds "Hi".
    await settle(rig.provider({ converters: gone }).checkAndTransfer({ isSavedBadgeData: false }));
    rig.language.setLanguage(ENGLISH);
    await settle(rig.provider({ converters: gone }).checkAndTransfer({ isSavedBadgeData: false }));
    // No language is set before the first send, so its notice comes in the default, Chinese. The
    // second is looked up after the switch.
    expect(rig.texts()).toEqual([
      'Error: 消息中的图画已被删除，无法发送',
      'Error: A drawing in the message has been deleted, so it cannot be sent',
    ]);
    expect(rig.client.calls).toEqual([
      'isSupported',
      'adapterState',
      'isSupported',
      'adapterState',
    ]);
  });

  // A block has 11 bytes, and none of these heights is 11. The 22 rows are refused as well,
  // although they would come to exactly two blocks.
  it.each([1, 12, 22])(
    'a message of only a drawing of %i rows ends with the damaged-data notice, before the chooser',
    async (height) => {
      const imageCache = new ImageCache();
      // The entry is numbered 0 to match the `<<00>>` in the text. Its bytes do not matter here,
      // since the drawing is taken from the file helper below.
      imageCache.set({ fileName: 'data_1_x.json', number: 0 }, new Uint8Array([1]));
      const drawing = Array.from({ length: height }, () => [1, 0, 0, 0, 0, 0, 0, 1]);
      // The real `Converters` run here on stubbed helpers, so the refusal comes from the checks on
      // the drawing and not from an error the test supplies.
      const converters = new Converters({
        textDirectionProvider: new TextDirectionProvider(),
        inlineImageProvider: { imageCache, vectorPaths: [], removeDrawing: async () => {} },
        imageUtils: { generateLedHex: async () => [] },
        fileHelper: { readFromFile: async () => drawing, exists: async () => true },
      });
      rig.editor.text = '<<00>>';
      await settle(
        rig.provider({ converters }).checkAndTransfer({ text: '<<00>>', isSavedBadgeData: false }),
      );
      expect(rig.texts()).toEqual(['Error: 徽章数据已损坏，无法发送']);
      expect(rig.client.calls).toEqual(['isSupported', 'adapterState']);
      expect(rig.client.written).toEqual([]);
    },
  );

  it('makes and checks the message before it looks for the badge', async () => {
    // Filled when `messageTohex` is called, which is what the `!` promises to the type checker.
    // Calling it before the send has got that far would fail.
    let rasterise!: () => void;
    const slow = {
      messageTohex: () => new Promise<string[]>((resolve) => (rasterise = () => resolve([BLOCK]))),
    };
    const send = rig
      .provider({ converters: slow })
      .checkAndTransfer({ text: 'Hi', isSavedBadgeData: false });
    // Takes the send up to the unfinished rasterisation. If the search did not wait for the
    // message, it would already be in the log at this point.
    await flush();
    expect(rig.client.callsOf('findDevice')).toEqual([]);
    rasterise();
    await settle(send);
    expect(rig.client.callsOf('findDevice')).toHaveLength(1);
    expect(rig.texts().at(-1)).toBe(rig.t('data_transferred_successfully'));
  });
});

describe('the editor message', () => {
  beforeEach(() => {
    rig = setUpRig();
  });

  // Option byte of message 0: the speed in the high half, the mode (left, 0) in the low half.
  it.each([
    [0, 0x00],
    [9, 0x00],
    [null, 0x00],
    [1, 0x00],
    [2, 0x10],
    [3, 0x20],
    [4, 0x30],
    [5, 0x40],
    [6, 0x50],
    [7, 0x60],
    [8, 0x70],
  ])('dial value %s sends the option byte %i', async (speed, option) => {
    // From 1 to 8 the option byte is (dial - 1) * 16: dial 3 gives 2 * 16 = 0x20. Values outside
    // that range, and null, give the same byte as dial 1.
    await settle(rig.provider().checkAndTransfer({ text: 'Hi', speed, isSavedBadgeData: false }));
    expect(rig.client.written[0][8]).toBe(option);
  });

  // Both halves at once: dial 8 gives 7 in the high half and animation 8 fills the low half, so
  // the byte is 0x78. The last two rows swap 1 and 7, which would expose exchanged halves.
  it.each([
    [3, 4, 0x24],
    [8, 8, 0x78],
    [1, 7, 0x07],
    [7, 1, 0x61],
  ])('dial value %i with animation %i sends the option byte %i', async (speed, number, option) => {
    const { modeValueMap } = await import('../../../src/providers/message_builder');
    const mode = modeValueMap.get(number);
    await settle(
      rig.provider().checkAndTransfer({ text: 'Hi', speed, mode, isSavedBadgeData: false }),
    );
    expect(rig.client.written[0][8]).toBe(option);
  });

  it('mode null sends Mode.left; the animation at position 5 sends mode number 5', async () => {
    const { modeValueMap } = await import('../../../src/providers/message_builder');
    await settle(
      rig.provider().checkAndTransfer({ text: 'Hi', mode: null, isSavedBadgeData: false }),
    );
    await settle(
      rig
        .provider()
        .checkAndTransfer({ text: 'Hi', mode: modeValueMap.get(5), isSavedBadgeData: false }),
    );
    // One block makes a frame of 5 chunks, so entries 0 to 4 belong to the first send and entry 5
    // is the first chunk of the second.
    const frames = [rig.client.written[0], rig.client.written[5]];
    expect(frames.map((chunk) => chunk[8])).toEqual([0x00, 0x05]);
    expect(modeValueMap.get(5)).toBe(Mode.snowflake);
  });

  it('hands the invert choice to the rasteriser; flash and marquee follow their own effects', async () => {
    await settle(
      rig.provider().checkAndTransfer({
        text: 'Hi',
        invert: true,
        flash: false,
        marquee: true,
        isSavedBadgeData: false,
      }),
    );
    // No mode was given, so the rasteriser gets the default, `Mode.left`. Inversion is passed on
    // to it because it changes the pixels and not the flags in the head.
    expect(rig.rasterised).toEqual([{ text: 'Hi', invert: true, mode: 'Mode.left' }]);
    // Flash and marquee are given opposite values so that a mix-up of the two bytes would be seen.
    // The single message uses the lowest bit of each.
    expect(rig.client.written[0][6]).toBe(0b0); // flash bits
    expect(rig.client.written[0][7]).toBe(0b1); // marquee bits
  });
});

describe('a second send while one runs', () => {
  beforeEach(() => {
    rig = setUpRig();
  });

  it('waits for the first to end; their chunks never interleave', async () => {
    rig.client.latencyMs = 5;
    const first = rig.provider().checkAndTransfer({ text: 'Hi', isSavedBadgeData: false });
    await vi.advanceTimersByTimeAsync(12);
    // A new provider is built for this send, so taking turns has to work across provider instances
    // and cannot rest on state kept in one of them.
    const second = rig
      .provider()
      .checkAndTransfer({ jsonData: savedBadge([BLOCK, BLOCK, BLOCK]), isSavedBadgeData: true });
    await settle(Promise.all([first, second]));

    // Keeps each text with its index, because `texts()` drops the times and the index leads back
    // to the entry in `rig.notices`.
    const done = rig
      .texts()
      .map((text, i) => [text, i] as const)
      .filter(([text]) => text === rig.t('data_transferred_successfully'));
    expect(done).toHaveLength(2);
    // The second send's search starts only after the first send's final notice.
    const firstFinal = rig.notices[done[0][1]].at;
    // The last search in the log is the second send's, and its index in `calls` gives its time in
    // `callTimes`.
    const secondSearch =
      rig.client.callTimes[
        rig.client.calls.lastIndexOf(`findDevice ${BADGE.advertisedServiceUuids[0]}`)
      ];
    // Equal times are allowed: the next send may begin in the same millisecond of fake time in
    // which the first shows its final notice.
    expect(secondSearch).toBeGreaterThanOrEqual(firstFinal);
    // 5 chunks for one block, then 7 for three blocks: each frame whole and in order.
    expect(rig.client.written).toHaveLength(12);
    // Byte 1 of chunk 1 holds the number of blocks in message 0. The first frame fills entries 0
    // to 4, so chunk 1 of the second frame is entry 5 + 1 = 6.
    expect(rig.client.written[1][1]).toBe(1);
    expect(rig.client.written[6][1]).toBe(3);
  });

  it('a queued send that fails before its turn lets no later send past the running one', async () => {
    rig.client.latencyMs = 5;
    const first = rig.provider().checkAndTransfer({ text: 'Hi', isSavedBadgeData: false });
    await vi.advanceTimersByTimeAsync(12);
    // Queued behind the first; its message cannot be rasterised, so it ends at once.
    const failing = { messageTohex: () => Promise.reject(new RangeError('no entry 42')) };
    // This send ends while the first still runs. If the third waited for its direct predecessor
    // alone, that early end would let it start in the middle of the first frame.
    const second = rig
      .provider({ converters: failing })
      .checkAndTransfer({ text: '<<42>>', isSavedBadgeData: false });
    const third = rig
      .provider()
      .checkAndTransfer({ jsonData: savedBadge([BLOCK, BLOCK, BLOCK]), isSavedBadgeData: true });
    await settle(Promise.all([first, second, third]));

    const oneSend = [
      rig.t('searching_for_device'),
      rig.t('device_found_connecting'),
      rig.t('device_connected_successfully'),
      rig.t('data_transferred_successfully'),
    ];
    // The second send's notice comes at once, while the first still runs.
    expect(rig.texts().filter((text) => text !== rig.e('failed_to_transfer_data'))).toEqual([
      ...oneSend,
      ...oneSend,
    ]);
    // An index below 4 means that at most three of the first send's four notices came before the
    // failure, so the failing send did not wait for its turn to report.
    expect(rig.texts().indexOf(rig.e('failed_to_transfer_data'))).toBeLessThan(oneSend.length);
    // The first frame (one block, 5 chunks) whole, then the third's (three blocks, 7 chunks).
    expect(rig.client.written).toHaveLength(12);
    expect(rig.client.written[1][1]).toBe(1);
    // Entry 6 is chunk 1 of the third send's frame: the second send wrote nothing, so the frame
    // with three blocks follows directly on the first 5 chunks.
    expect(rig.client.written[6][1]).toBe(3);
  });
});
