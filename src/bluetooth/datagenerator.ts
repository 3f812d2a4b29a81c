import type { Data } from '../models/data';
import { DataToByteArrayConverter } from '../utils/data_to_bytearray_converter';

/** Carries the content of one send through the transfer states and builds its frame on demand. */
export class DataTransferManager {
  /** Builds frames that start with the packet header "77616E670000". */
  readonly converter: DataToByteArrayConverter;

  constructor(
    readonly data: Data,
    converter: DataToByteArrayConverter = new DataToByteArrayConverter(),
  ) {
    this.converter = converter;
  }

  /**
   * The frame of `data` in 16-byte chunks, built now, so its time stamp is the moment of the
   * write. Fails when the frame cannot be built (a block that is not hex, too many messages).
   */
  async generateDataChunk(): Promise<number[][]> {
    return this.converter.convert(this.data);
  }
}
