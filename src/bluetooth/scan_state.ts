import { BleScanError, type ScanResult } from '../platform/bluetooth/ble_client';
import { sameUuid } from '../platform/bluetooth/ble_uuid';
import { BADGE_SERVICE_UUID, NormalBleState, type BleState } from './base_ble_state';
import { ConnectState } from './connect_state';
import type { DataTransferManager } from './datagenerator';

/**
 * Finds the badge by its service. In the browser the search is the device chooser (or a device
 * chosen before), so it may already have been started from the user's tap; it is handed in then.
 * Every failure of this step ends the transfer with the text of "check_device_turned_on".
 */
export class ScanState extends NormalBleState {
  constructor(
    readonly manager: DataTransferManager,
    private readonly search?: Promise<ScanResult | null>,
  ) {
    super();
  }

  async processState(): Promise<BleState | null> {
    this.manager.notices.show(this.manager.localized('searching_for_device'));
    try {
      const result = await (this.search ?? this.manager.client.findDevice(BADGE_SERVICE_UUID));
      if (result && offersBadgeService(result)) {
        this.manager.notices.show(this.manager.localized('device_found_connecting'));
        return new ConnectState(result, this.manager);
      }
      this.manager.notices.show(this.manager.localized('device_not_found'));
      throw this.manager.failure('device_not_found');
    } catch (error) {
      // A search that broke while it ran is a scan error; one that never started is not.
      if (error instanceof BleScanError && error.started) {
        this.manager.notices.showError(this.manager.localized('scan_error_occurred'));
      }
      this.logger.e('Exception during scanning: ', error);
      throw this.manager.failure('check_device_turned_on');
    }
  }
}

function offersBadgeService(result: ScanResult): boolean {
  return result.advertisedServiceUuids.some((uuid) => sameUuid(uuid, BADGE_SERVICE_UUID));
}
