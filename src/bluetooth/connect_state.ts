import { bleClient } from '../platform/bluetooth/ble';
import type { ScanResult } from '../platform/bluetooth/ble_client';
import { RetryBleState, wait, type BleState } from './base_ble_state';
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
    const client = bleClient();
    const device = this.scanResult.device;
    let linkUp = false;
    let outcome: BleState | null;
    try {
      await client.connect(device);
      if ((await client.connectionState(device)) !== 'connected') {
        throw this.manager.failure('failed_to_connect_device');
      }
      linkUp = true;
      this.toastUtils.showToast(this.manager.localized('device_connected_successfully'));
      outcome = await new WriteState(device, this.manager).process();
    } catch (error) {
      this.toastUtils.showErrorToast(this.manager.localized('failed_to_connect_retrying'));
      if (!linkUp) {
        try {
          await client.disconnect(device);
        } catch (disconnectError) {
          this.logger.e('Error during disconnect in finally: ', disconnectError);
        }
        await wait(AFTER_CONNECTION_MS);
      }
      throw error;
    }
    try {
      await client.disconnect(device);
    } catch (error) {
      this.logger.e('Error during disconnect after transfer: ', error);
    }
    await wait(AFTER_CONNECTION_MS);
    return outcome;
  }
}
