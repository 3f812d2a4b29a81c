// Send to the final notice for a 16-chunk frame on Chromium's emulated adapter: the app's real
// send path and Web Bluetooth client, the badge answering every operation at once. The frame's
// fixed waits (700 ms after the write step closes the link, 1 s after the connection step
// does) are reported beside the time, and the time less them.
import type { Page } from '@playwright/test';
import type { BluetoothPage, PageRequest } from '../tests/pages/bluetooth';
import { BleEmulator } from '../tests/browser/support/ble_emulator';
import { openBenchPage } from './lib/browser';
import { median, report, round } from './lib/measure';

declare const bluetoothPage: BluetoothPage;

const FIXED_WAITS_MS = 700 + 1000;
const KEPT_SENDS = 9;
const CHOOSER_SENDS = 5;
// 16 column blocks: 64 + 176 bytes, filled to 256: 16 chunks.
const REQUEST: PageRequest = {
  jsonData: {
    messages: [
      {
        text: Array.from({ length: 16 }, (_, i) => i.toString(16).padStart(2, '0').repeat(11)),
        flash: false,
        marquee: false,
        speed: '0x00',
        mode: '0x00',
      },
    ],
  },
  isSavedBadgeData: true,
};

interface Timing {
  total: number;
  /** Send to "device_found_connecting": the search (the chooser, or reaching the kept badge). */
  search: number;
}

async function prepare(page: Page): Promise<BleEmulator> {
  await page.waitForFunction(() => 'bluetoothPage' in window);
  const ble = await BleEmulator.start(page);
  await ble.addBadge();
  await page.evaluate(() => bluetoothPage.setLanguage('English'));
  await page.evaluate((r) => bluetoothPage.configure(r), REQUEST);
  return ble;
}

async function timedSend(page: Page, ble: BleEmulator): Promise<Timing> {
  const before = await page.evaluate(() => bluetoothPage.queued().length);
  const received = ble.received.length;
  await page.click('#send');
  const [record] = (await page.evaluate(() => bluetoothPage.sendsDone())).slice(-1);
  if (record.error) throw new Error(`the send failed: ${record.error}`);
  ble.check();
  const notices = (await page.evaluate(() => bluetoothPage.queued())).slice(before);
  const texts = notices.map((n) => n.text);
  const expected = ['Searching for device...', 'Device found. Connecting...'];
  expected.push('Device connected successfully.', 'Data transferred successfully');
  if (texts.join('|') !== expected.join('|')) throw new Error(`unexpected notices: ${texts}`);
  if (ble.received.length - received !== 16) throw new Error('the badge did not get 16 chunks');
  return {
    total: notices[3].at - record.startedAt,
    search: notices[1].at - record.startedAt,
  };
}

function summary(name: string, timings: Timing[]) {
  const total = median(timings.map((t) => t.total));
  report({
    name,
    unit: 'ms',
    median: round(total),
    fixed_waits: FIXED_WAITS_MS,
    beyond_fixed_waits: round(total - FIXED_WAITS_MS),
    of_which_search: round(median(timings.map((t) => t.search))),
    runs: timings.length,
  });
}

const bench = await openBenchPage('tests/pages/bluetooth.html');
try {
  const { browser, page } = bench;
  const url = page.url();

  // Later sends: the badge chosen once is reached again without the chooser.
  const ble = await prepare(page);
  await timedSend(page, ble);
  const kept: Timing[] = [];
  for (let i = 0; i < KEPT_SENDS; i++) kept.push(await timedSend(page, ble));
  await ble.stop();
  summary('send to final notice, 16-chunk frame, badge chosen before', kept);

  // First sends: the chooser, answered by the emulator as soon as it lists the badge.
  const chosen: Timing[] = [];
  for (let i = 0; i < CHOOSER_SENDS; i++) {
    const fresh = await browser.newPage();
    await fresh.goto(url);
    const freshBle = await prepare(fresh);
    chosen.push(await timedSend(fresh, freshBle));
    await freshBle.stop();
    await fresh.close();
  }
  summary('send to final notice, 16-chunk frame, badge chosen in the chooser', chosen);
} finally {
  await bench.close();
}
