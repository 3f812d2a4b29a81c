/*
 * Sends badges from a test page through Web Bluetooth to an emulated badge, and checks the notices
 * shown, the events and chunks at the badge, and the link states or calls recorded in the page.
 * Each test opens the page with openSendPage(), and send() then enters a request and gives back
 * the notices. Notices and received chunks build up over a test, so a later send is read from the
 * end of them. The clock and the availability override have to be in place before openSendPage().
 */
import { expect, test, type Page } from '@playwright/test';
import type { BluetoothPage } from '../pages/bluetooth';
import type { PageRequest } from '../pages/bluetooth';
import {
  chunksOf,
  HI_BLOCKS,
  HI_FLASH_SPEED3_FIXED,
  HI_MARQUEE_SPEED8_LASER,
  OK_BOTH_SPEED6_UP,
  OK_INVERTED_SPEED1_TRANSITION,
  SIXTEEN_BLANK_BLOCKS,
  type FrameLines,
} from '../fixtures/badge_frames';
import { BleEmulator, CONNECTION_FAILED, WRITE_FAILED } from './support/ble_emulator';
import {
  atStampTime,
  CHECK_DEVICE,
  CONNECTED,
  FOUND,
  RETRYING,
  SEARCHING,
  SUCCESS,
  TRANSFER_FAILED,
  calls,
  configure,
  linkStates,
  openSendPage,
  savedBadge,
  send,
  settle,
} from './support/send_page';

/**
 * Exists only in the test page: it is for callbacks that Playwright runs in the browser, and using
 * it in the test's own code would throw.
 */
declare const bluetoothPage: BluetoothPage;

let ble: BleEmulator;

test.afterEach(async () => {
  // The optional call covers a first test that fails before openSendPage() has returned.
  await ble?.stop();
});

/** The editor's "Hi" with flash, speed 3 and the fixed animation, and the frame it makes. */
const HI: PageRequest = { text: 'Hi', flash: true, marquee: false, speed: 3, modeNumber: 4 };
const HI_FRAME = chunksOf(HI_FLASH_SPEED3_FIXED);

// Each send and the frame the badge must get for it, byte for byte, time stamp included.
const frames: [string, PageRequest, FrameLines][] = [
  ['flash, speed 3, fixed', HI, HI_FLASH_SPEED3_FIXED],
  [
    'marquee, speed 8, laser',
    { text: 'Hi', flash: false, marquee: true, speed: 8, modeNumber: 8 },
    HI_MARQUEE_SPEED8_LASER,
  ],
  [
    'inverted, no dial value, the transition tile',
    { text: 'OK', invert: true, modeNumber: 5 },
    OK_INVERTED_SPEED1_TRANSITION,
  ],
  [
    'flash and marquee, speed 6, up',
    { text: 'OK', flash: true, marquee: true, invert: false, speed: 6, modeNumber: 2 },
    OK_BOTH_SPEED6_UP,
  ],
  [
    'a saved badge: marquee, speed 8, laser',
    {
      jsonData: {
        messages: [{ text: HI_BLOCKS, flash: false, marquee: true, speed: '0x70', mode: '0x08' }],
      },
      isSavedBadgeData: true,
    },
    HI_MARQUEE_SPEED8_LASER,
  ],
];
// The typed marquee and the saved one must give the same frame: dial speed 8 is "0x70" in the
// saved form, and animation 8 is "0x08".
for (const [what, request, frame] of frames) {
  test(`a send reaches the badge (${what}): the notices in order and the frame byte for byte`, async ({
    page,
  }) => {
    // The fixtures hold one fixed time stamp, so the clock is set to it before the page opens.
    await atStampTime(page);
    ble = await openSendPage(page);
    const { shown } = await send(ble, page, request);

    expect(shown).toEqual([SEARCHING, FOUND, CONNECTED, SUCCESS]);
    expect(ble.received).toEqual(chunksOf(frame));
    // The number after an event is the code the emulator answered with, 0 for success; each line
    // of the frame takes one write.
    expect(ble.events).toEqual([
      'prompt',
      'connection 0',
      'discovery 0',
      ...frame.map(() => 'write 0'),
    ]);
    expect(await linkStates(page)).toEqual(['disconnected']);
  });
}

test('the time stamp is the moment the frame is built, in local time', async ({ page }) => {
  // Months count from zero in a Date, so 11 is December. 2031 mod 256 is 239, which is 0xef, and
  // 23:59:58 gives 0x17, 0x3b and 0x3a.
  await page.clock.setFixedTime(new Date(2031, 11, 31, 23, 59, 58));
  ble = await openSendPage(page);
  await send(ble, page, HI);
  // Year mod 256, month + 1 (13 for December), day, hour, minute, second.
  expect(ble.received[2].slice(6, 12)).toEqual([0xef, 0x0d, 0x1f, 0x17, 0x3b, 0x3a]);
  // The stamp lies wholly in the third chunk; the other chunks do not depend on the time and match
  // the fixture.
  expect(ble.received.filter((_, i) => i !== 2)).toEqual(HI_FRAME.filter((_, i) => i !== 2));
});

test('a closed chooser: device not found, then check the device', async ({ page }) => {
  ble = await openSendPage(page, { english: false });
  ble.chooser = 'cancel';
  const { shown } = await send(ble, page);
  expect(shown).toEqual(['正在搜索设备...', '未找到设备', 'Error: 请检查设备是否已开启并重试']);
  expect(ble.events).toEqual(['prompt']);
});

test('no adapter: Bluetooth is not supported, and nothing else happens', async ({ page }) => {
  ble = await openSendPage(page, { state: 'absent', badge: null });
  const { shown } = await send(ble, page);
  expect(shown).toEqual(['Error: Bluetooth is not supported by the device']);
  expect(ble.events).toEqual([]);
  expect(await calls(page)).toEqual(['isSupported']);
});

test('a connection that fails once is tried again and the send goes through', async ({ page }) => {
  ble = await openSendPage(page);
  // Codes are matched to connection attempts in order, and attempts past the end of the list
  // succeed: here the first fails and the second goes through.
  ble.connectionCodes = [CONNECTION_FAILED];
  const { shown } = await send(ble, page);
  expect(shown).toEqual([SEARCHING, FOUND, RETRYING, CONNECTED, SUCCESS]);
  expect(ble.events.filter((e) => e.startsWith('connection'))).toEqual([
    'connection 8',
    'connection 0',
  ]);
  expect(ble.events.filter((e) => e.startsWith('discovery'))).toHaveLength(1);
});

test('a connection that fails three times ends with the last failure', async ({ page }) => {
  ble = await openSendPage(page);
  // Three attempts are the limit. Each failure shows the retry notice, the third one too, though
  // no fourth attempt follows it.
  ble.connectionCodes = [CONNECTION_FAILED, CONNECTION_FAILED, CONNECTION_FAILED];
  const { shown } = await send(ble, page);
  expect(shown).toEqual([
    SEARCHING,
    FOUND,
    RETRYING,
    RETRYING,
    RETRYING,
    'Error: Exception: Max retries reached. Last exception: NetworkError: Connection Error: Connection attempt failed.',
  ]);
  expect(ble.events).toEqual(['prompt', 'connection 8', 'connection 8', 'connection 8']);
});

test('a chunk whose write fails twice goes through on the third try', async ({ page }) => {
  await atStampTime(page);
  ble = await openSendPage(page);
  // i counts write attempts, not chunks: attempts 0 and 1 both fail on the first chunk and attempt
  // 2 delivers it. Refused writes do not enter received, which therefore still equals the plain
  // frame.
  ble.writeAnswer = (i) => (i < 2 ? WRITE_FAILED : 0);
  const { shown } = await send(ble, page, HI);
  expect(shown).toEqual([SEARCHING, FOUND, CONNECTED, SUCCESS]);
  expect(ble.received).toEqual(HI_FRAME);
  expect(ble.events.filter((e) => e.startsWith('write'))).toEqual([
    'write 14',
    'write 14',
    ...HI_FRAME.map(() => 'write 0'),
  ]);
});

test('a chunk whose write fails three times ends the transfer', async ({ page }) => {
  ble = await openSendPage(page);
  // One failure more than above uses up the three tries of the first chunk.
  ble.writeAnswer = (i) => (i < 3 ? WRITE_FAILED : 0);
  const { shown } = await send(ble, page);
  expect(shown).toEqual([SEARCHING, FOUND, CONNECTED, TRANSFER_FAILED]);
  // No later chunk is tried, and the write step does not run again.
  expect(ble.events).toEqual([
    'prompt',
    'connection 0',
    'discovery 0',
    'write 14',
    'write 14',
    'write 14',
  ]);
  expect(await linkStates(page)).toEqual(['disconnected']);
});

test('a device whose fee1 cannot be written is not written to', async ({ page }) => {
  ble = await openSendPage(page, { badge: { writable: false } });
  const { shown } = await send(ble, page);
  expect(shown).toEqual([SEARCHING, FOUND, CONNECTED, TRANSFER_FAILED]);
  expect(ble.events).toEqual(['prompt', 'connection 0', 'discovery 0']);
  expect(await calls(page)).toContain('forgetDevice');
});

test('a link dropped in the middle of the writes ends the transfer', async ({ page }) => {
  ble = await openSendPage(page);
  // Attempts 0 and 1 deliver two chunks and the third loses the link, which leaves two chunks at
  // the badge.
  ble.writeAnswer = (i) => (i === 2 ? 'drop' : 0);
  const { shown } = await send(ble, page);
  expect(shown).toEqual([SEARCHING, FOUND, CONNECTED, TRANSFER_FAILED]);
  expect(ble.received).toHaveLength(2);
  expect(await linkStates(page)).toEqual(['disconnected']);
});

// Badges that the frame cannot carry as they are: each ends before the chooser opens, with the
// error notice, and the badge is not reached at all.
const GOOD = '00FF00FF00FF00FF00FF00';
const message = (text: string[]) => savedBadge(text).messages[0];
/**
 * A sound block has 22 hex digits, so 21, 23 and 46 (two blocks and two digits more) are refused,
 * as is an empty one. Nine messages, and 65,536 blocks, one more than 16 bits can count, are
 * refused for their number. The bad fifth message shows that the check looks past the first one.
 */
const damaged: [string, Record<string, unknown>][] = [
  ['a block of 21 digits', savedBadge([GOOD, GOOD.slice(1), GOOD])],
  ['a block of 46 digits', savedBadge([GOOD + GOOD + '00'])],
  ['a block with a letter that is not hex', savedBadge(['00FF00FF00FF00FF00FF0G'])],
  ['an empty block', savedBadge([''])],
  [
    'a bad block in the fifth of eight messages',
    {
      messages: [
        ...Array(4).fill(message([GOOD])),
        message([GOOD, 'F'.repeat(23)]),
        ...Array(3).fill(message([])),
      ],
    },
  ],
  ['nine messages', { messages: Array(9).fill(message([GOOD])) }],
  ['a message of 65,536 blocks', savedBadge(Array(65536).fill(GOOD))],
  ['no "messages" at all', { text: [GOOD] }],
];
for (const [what, jsonData] of damaged) {
  test(`a badge with ${what} is not sent: one error notice, no chooser, no link`, async ({
    page,
  }) => {
    ble = await openSendPage(page);
    const { shown } = await send(ble, page, { jsonData, isSavedBadgeData: true });
    expect(shown).toEqual(['Error: The badge data is damaged and cannot be sent']);
    expect(ble.events).toEqual([]);
    // Support and the adapter are asked about first; the data is refused after that and before a
    // device is requested.
    expect(await calls(page)).toEqual(['isSupported', 'adapterState']);
  });
}

test('the damaged-badge notice in Chinese', async ({ page }) => {
  ble = await openSendPage(page, { english: false });
  const { shown } = await send(ble, page, {
    jsonData: savedBadge([GOOD.slice(1)]),
    isSavedBadgeData: true,
  });
  expect(shown).toEqual(['Error: 徽章数据已损坏，无法发送']);
  expect(ble.events).toEqual([]);
});

/** As after a dropped link: the browser's availability query never answers. */
const availabilityNeverAnswers = (page: Page) =>
  page.addInitScript(() => {
    // getAvailability lives on the prototype, so it is replaced there; the script runs before the
    // page's own code, so the app does not get the real one.
    Object.defineProperty(Object.getPrototypeOf(navigator.bluetooth), 'getAvailability', {
      configurable: true,
      // The promise stays pending for good, so code that simply awaits it would hang.
      value: () => new Promise<boolean>(() => undefined),
    });
  });

test('a Bluetooth that never says whether it is there does not stop Send: the chooser decides', async ({
  page,
}) => {
  await availabilityNeverAnswers(page);
  await atStampTime(page);
  ble = await openSendPage(page);
  const { shown } = await send(ble, page);
  expect(shown).toEqual([SEARCHING, FOUND, CONNECTED, SUCCESS]);
  // The second result still begins with the first send's four notices, which slice(4) drops;
  // received grows in the same way, so its last HI_FRAME.length chunks are the second send's.
  const again = await send(ble, page, HI);
  expect(again.shown.slice(4)).toEqual([SEARCHING, FOUND, CONNECTED, SUCCESS]);
  expect(ble.received.slice(-HI_FRAME.length)).toEqual(HI_FRAME);
});

test('with no adapter and no answer on availability, the chooser ends the send', async ({
  page,
}) => {
  await availabilityNeverAnswers(page);
  ble = await openSendPage(page, { state: 'absent', badge: null });
  const { shown } = await send(ble, page);
  expect(shown).toEqual([SEARCHING, 'Device not found.', CHECK_DEVICE]);
  // Without an adapter the request ends before the emulated chooser, so there is no 'prompt'
  // event, unlike after a cancel.
  expect(ble.events).toEqual([]);
});

test('a later send reaches the chosen badge without asking again', async ({ page }) => {
  ble = await openSendPage(page);
  await send(ble, page);
  const { shown } = await send(ble, page, { text: 'Again' });
  expect(shown.slice(4)).toEqual([SEARCHING, FOUND, CONNECTED, SUCCESS]);
  expect(ble.prompts).toBe(1);
});

test('a chosen badge that cannot be reached any more brings the chooser back', async ({ page }) => {
  ble = await openSendPage(page);
  await send(ble, page);
  // The badge went away: its link drops, and reaching it again fails.
  await ble.dropLink();
  // Answers go by the number of the connection since the start: index 0 belongs to the first send,
  // so the reconnection gets the failure and the one after the chooser succeeds.
  ble.connectionCodes = [0, CONNECTION_FAILED];
  const { shown } = await send(ble, page, { text: 'Again' });
  // No retry notice appears: a single failure to reach the remembered badge leads straight to the
  // chooser.
  expect(shown.slice(4)).toEqual([SEARCHING, FOUND, CONNECTED, SUCCESS]);
  expect(ble.prompts).toBe(2);
  const afterDrop = ble.events.slice(ble.events.indexOf('drop'));
  expect(afterDrop.slice(0, 4)).toEqual(['drop', 'connection 8', 'prompt', 'connection 0']);
});

test('a second Send while one runs waits for it: two whole frames, one after the other', async ({
  page,
}) => {
  await atStampTime(page);
  ble = await openSendPage(page);
  await configure(page, HI);
  await page.click('#send');
  // Waits until the first send is writing, so that the new settings and the second click arrive in
  // the middle of a transfer.
  await page.waitForFunction(() => bluetoothPage.calls().includes('write'));
  // Sixteen blank blocks make a frame unlike the first, so chunks mixed between the two sends
  // would show up in received.
  const second = { jsonData: savedBadge(Array(16).fill('00'.repeat(11))), isSavedBadgeData: true };
  await configure(page, second);
  await page.click('#send');
  const { shown } = await settle(ble, page);

  expect(shown).toEqual([
    SEARCHING,
    FOUND,
    CONNECTED,
    SUCCESS,
    SEARCHING,
    FOUND,
    CONNECTED,
    SUCCESS,
  ]);
  expect(ble.received).toEqual([...HI_FRAME, ...chunksOf(SIXTEEN_BLANK_BLOCKS)]);
  expect(ble.prompts).toBe(1);
});
