import type { BleClient } from './ble_client';
import { WebBluetoothClient } from './web_bluetooth_client';

let current: BleClient | null = null;

/** The Bluetooth LE client of this run: Web Bluetooth (which reports no support where it is missing). */
export function bleClient(): BleClient {
  current ??= new WebBluetoothClient();
  return current;
}

/** Replaces the client of this run (tests). */
export function setBleClient(client: BleClient | null): void {
  current = client;
}
