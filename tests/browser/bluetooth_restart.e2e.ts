/*
 * Checks that a badge chosen once can still be reached after the app restarts, with one send
 * before the reload and one after it.
 */
import { expect, test } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../tools/chromium.mjs';
import type { BleEmulator } from './support/ble_emulator';
import { CONNECTED, FOUND, SEARCHING, SUCCESS, openSendPage, send } from './support/send_page';

// Where the browser keeps device permissions across starts, getDevices() offers the chosen badge.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: CHROMIUM_ARGS.map((arg) =>
      arg === '--enable-features=WebBluetooth'
        ? '--enable-features=WebBluetooth,WebBluetoothNewPermissionsBackend'
        : arg,
    ),
  },
});

let ble: BleEmulator;

test.afterEach(async () => {
  await ble?.stop();
});

test('a restarted app reaches the chosen badge without asking again', async ({ page }) => {
  ble = await openSendPage(page);
  await send(ble, page);
  // The reload discards the device object held in the page, so the second send has to get it from
  // the browser; the emulator is restarted only once the new page is ready.
  await page.reload();
  await page.waitForFunction(() => 'bluetoothPage' in window);
  await ble.restart();
  const { shown } = await send(ble, page, { text: 'Again' });
  expect(shown).toEqual([SEARCHING, FOUND, CONNECTED, SUCCESS]);
  expect(ble.prompts).toBe(1);
});
