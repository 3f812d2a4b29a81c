import type { BleCharacteristic, BleDevice, BleService } from '../platform/bluetooth/ble_client';
import { sameUuid } from '../platform/bluetooth/ble_uuid';
import {
  CompletedState,
  disconnectAndWait,
  NormalBleState,
  WRITE_CHARACTERISTIC_UUID,
  type BleState,
} from './base_ble_state';
import type { DataTransferManager } from './datagenerator';

/** Attempts per chunk before the writing is given up. */
export const WRITE_ATTEMPTS = 3;
/** Pause after the write step has closed the link. */
export const AFTER_WRITE_MS = 700;

/**
 * Builds the frame and writes it, chunk by chunk and acknowledged, to the badge's write
 * characteristic. Every failure of this step, a frame that cannot be built included, ends the
 * transfer with the text of "failed_to_transfer_data"; the link is closed in every case.
 */
export class WriteState extends NormalBleState {
  constructor(
    readonly device: BleDevice,
    readonly manager: DataTransferManager,
  ) {
    super();
  }

  async processState(): Promise<BleState | null> {
    const client = this.manager.client;
    try {
      const chunks = await this.manager.generateDataChunk();
      const characteristic = findWriteCharacteristic(await client.discoverServices(this.device));
      if (!characteristic) {
        // Not a badge this app can write to: a later send asks for a device again.
        client.forgetDevice(this.device);
        throw this.manager.failure('please_use_correct_badge');
      }
      for (const chunk of chunks) await this.writeChunk(characteristic, Uint8Array.from(chunk));
      return new CompletedState(this.manager, true, () =>
        this.manager.localized('data_transferred_successfully'),
      );
    } catch (error) {
      this.logger.e('Failed to write characteristic: ', error);
      throw this.manager.failure('failed_to_transfer_data');
    } finally {
      await disconnectAndWait(
        client,
        this.device,
        this.logger,
        'Error during disconnect: ',
        AFTER_WRITE_MS,
      );
    }
  }

  private async writeChunk(characteristic: BleCharacteristic, chunk: Uint8Array): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await this.manager.client.write(characteristic, chunk);
        return;
      } catch (error) {
        this.logger.e(`Write failed, retrying (${attempt}/${WRITE_ATTEMPTS}): `, error);
        if (attempt === WRITE_ATTEMPTS) throw this.manager.failure('failed_to_transfer_data');
      }
    }
  }
}

/**
 * The first characteristic, in discovery order, that is the write characteristic and can be
 * written with response; one with the right UUID that cannot be written is passed over.
 */
export function findWriteCharacteristic(
  services: readonly BleService[],
): BleCharacteristic | undefined {
  for (const service of services) {
    for (const characteristic of service.characteristics) {
      if (
        sameUuid(characteristic.uuid, WRITE_CHARACTERISTIC_UUID) &&
        characteristic.properties.write
      ) {
        return characteristic;
      }
    }
  }
  return undefined;
}
