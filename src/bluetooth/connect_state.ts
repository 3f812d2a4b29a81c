import type { ScanResult } from '../platform/bluetooth/ble_client';
import { disconnectAndWait, RetryBleState, type BleState } from './base_ble_state';
import type { DataTransferManager } from './datagenerator';
import { WriteState } from './write_state';

/** Pause after closing a link, before the next attempt or the final notice. */
export const AFTER_CONNECTION_MS = 1000;

/**
 * Opens the link to the badge (up to three attempts) and runs the write step inside it. The
 * write step's outcome, success or failure, is the outcome of this step: a failed write is not
 * tried again here.
 */
export class ConnectState extends RetryBleState {
  constructor(
    readonly scanResult: ScanResult,
    readonly manager: DataTransferManager,
  ) {
    super();
  }

  async processState(): Promise<BleState | null> {
    const client = this.manager.client;
    const device = this.scanResult.device;
    const closeLink = (logText: string) =>
      disconnectAndWait(client, device, this.logger, logText, AFTER_CONNECTION_MS);
    let linkUp = false;
    let outcome: BleState | null;
    try {
      await client.connect(device);
      if ((await client.connectionState(device)) !== 'connected') {
        throw this.manager.failure('failed_to_connect_device');
      }
      linkUp = true;
      this.manager.notices.show(this.manager.localized('device_connected_successfully'));
      outcome = await new WriteState(device, this.manager).process();
    } catch (error) {
      this.manager.notices.showError(this.manager.localized('failed_to_connect_retrying'));
      if (!linkUp) await closeLink('Error during disconnect in finally: ');
      throw error;
    }
    await closeLink('Error during disconnect after transfer: ');
    return outcome;
  }
}
