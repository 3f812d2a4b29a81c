import type { Data } from '../models/data';
import type { BleClient } from '../platform/bluetooth/ble_client';
import type { Notices } from '../providers/notices';
import { DataToByteArrayConverter } from '../utils/data_to_bytearray_converter';
import { LocalizedException, type TextLookup, type TransferContext } from './base_ble_state';

export interface DataTransferManagerOptions {
  converter?: DataToByteArrayConverter;
  /** Where the notices of this transfer are looked up. */
  languageProvider: TextLookup;
  /** The Bluetooth LE client the transfer's states talk to the badge through. */
  client: BleClient;
  /** Where the transfer's notices are shown. */
  notices: Notices;
}

/**
 * Carries one send through the transfer states: its content, the frame builder, the text lookup
 * of its notices and the Bluetooth client.
 */
export class DataTransferManager implements TransferContext {
  /** Builds frames that start with the packet header "77616E670000". */
  readonly converter: DataToByteArrayConverter;
  readonly languageProvider: TextLookup;
  readonly client: BleClient;
  readonly notices: Notices;

  constructor(
    readonly data: Data,
    options: DataTransferManagerOptions,
  ) {
    this.converter = options.converter ?? new DataToByteArrayConverter();
    this.languageProvider = options.languageProvider;
    this.client = options.client;
    this.notices = options.notices;
  }

  /**
   * The frame of `data` in 16-byte chunks, built now, so its time stamp is the moment of the
   * write. Fails when the frame cannot be built (a block that is not hex, too many messages).
   */
  async generateDataChunk(): Promise<number[][]> {
    return this.converter.convert(this.data);
  }

  /** The text of `key` in the language chosen at this moment. */
  localized(key: string): string {
    return this.languageProvider.getString(key);
  }

  /** An ordinary failure with the text of `key`, in the language chosen when it is read. */
  failure(key: string): LocalizedException {
    return new LocalizedException(key, this.languageProvider);
  }
}
