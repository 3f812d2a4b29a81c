// The test page of the send path, driven with the emulated adapter.
import { expect, type Page } from '@playwright/test';
import type { BluetoothPage, PageRequest } from '../../pages/bluetooth';
import { STAMP_TIME } from '../../fixtures/badge_frames';
import { BleEmulator, type CentralState } from './ble_emulator';

declare const bluetoothPage: BluetoothPage;

export const SEARCHING = 'Searching for device...';
export const FOUND = 'Device found. Connecting...';
export const CONNECTED = 'Device connected successfully.';
export const RETRYING = 'Error: Failed to connect retrying...';
export const SUCCESS = 'Data transferred successfully';
export const TRANSFER_FAILED = 'Error: Failed to transfer data. Please try again.';
export const CHECK_DEVICE = 'Error: please check the device is turned on and retry.';

/**
 * Fixes the page's clock (dates only; its timers keep running) at the moment the frames of
 * the frame fixtures are stamped with. Call before the page is opened.
 */
export function atStampTime(page: Page): Promise<void> {
  const { year, monthIndex, day, hour, minute, second } = STAMP_TIME;
  return page.clock.setFixedTime(new Date(year, monthIndex, day, hour, minute, second));
}

export const savedBadge = (blocks: string[]) => ({
  messages: [{ text: blocks, flash: false, marquee: false, speed: '0x00', mode: '0x00' }],
});

export interface OpenOptions {
  state?: CentralState;
  /** English notices (the default here); false keeps the app's first language, Chinese. */
  english?: boolean;
  /** The badge to add, or null for none. */
  badge?: { writable?: boolean } | null;
}

/** Opens the send page with an emulated adapter (and a badge) and returns the emulator. */
export async function openSendPage(page: Page, options: OpenOptions = {}): Promise<BleEmulator> {
  await page.goto('tests/pages/bluetooth.html');
  await page.waitForFunction(() => 'bluetoothPage' in window);
  const ble = await BleEmulator.start(page, options.state ?? 'powered-on');
  if (options.badge !== null) await ble.addBadge(options.badge ?? {});
  if (options.english ?? true) await page.evaluate(() => bluetoothPage.setLanguage('English'));
  return ble;
}

export function configure(page: Page, request: PageRequest): Promise<void> {
  return page.evaluate((r) => bluetoothPage.configure(r), request);
}

/** Taps Send for `request` and waits for the send and its notices to end. */
export async function send(ble: BleEmulator, page: Page, request: PageRequest = { text: 'Hi' }) {
  await configure(page, request);
  await page.click('#send');
  return settle(ble, page);
}

/** Waits for every send to end and the messenger to have shown each notice; no send failed. */
export async function settle(ble: BleEmulator, page: Page) {
  const outcome = await page.evaluate(() => bluetoothPage.settle());
  ble.check();
  for (const record of outcome.sends) expect(record.error).toBeNull();
  return outcome;
}

export const calls = (page: Page) => page.evaluate(() => bluetoothPage.calls());
export const linkStates = (page: Page) => page.evaluate(() => bluetoothPage.linkStates());
