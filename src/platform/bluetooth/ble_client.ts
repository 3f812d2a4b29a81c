/**
 * The Bluetooth LE central as the transfer states use it: support and adapter queries, finding a
 * device that offers a service, connecting, the connection state, service discovery, acknowledged
 * writes and disconnecting. The browser form is `WebBluetoothClient`; unit tests script
 * `ScriptedBleClient`.
 */

/** Whether the adapter can be used now. Anything but 'on' ends a send. */
export type AdapterState = 'on' | 'off';

export type ConnectionState = 'connected' | 'disconnected';

/** A peripheral the client has found. The handle is only meaningful to the client that made it. */
export interface BleDevice {
  /** Stable for this device and this app, across runs where the platform keeps permissions. */
  readonly id: string;
  readonly name: string | null;
}

/** A device found while looking for a service, with the service UUIDs it is known to offer. */
export interface ScanResult {
  readonly device: BleDevice;
  readonly advertisedServiceUuids: readonly string[];
}

export interface BleCharacteristicProperties {
  /** Acknowledged writes (write with response). */
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
}

export interface BleCharacteristic {
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
}

export interface BleService {
  readonly uuid: string;
  /** In the order the device reported them. */
  readonly characteristics: readonly BleCharacteristic[];
}

/**
 * Finding a device failed. `started` tells a search that broke after it was running (the user
 * could have chosen a device) from one that never got going (the platform refused to start it).
 */
export class BleScanError extends Error {
  override readonly name = 'BleScanError';

  constructor(
    readonly started: boolean,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** A client operation that got no answer within its time limit. */
export class BleTimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

export interface BleClient {
  /** Whether this platform can use Bluetooth LE at all (an API and an adapter). */
  isSupported(): Promise<boolean>;

  /** The adapter's current state. */
  adapterState(): Promise<AdapterState>;

  /**
   * Looks for a device that offers `serviceUuid` and settles with the first one found, or with
   * null when none was (the user closed the browser's chooser). Fails with `BleScanError`.
   * Must be called while the user's tap that asked for it is still recent: the browser opens
   * its chooser only then.
   */
  findDevice(serviceUuid: string): Promise<ScanResult | null>;

  /** Opens the link to `device`; settles once it is up, fails when it cannot be opened. */
  connect(device: BleDevice): Promise<void>;

  connectionState(device: BleDevice): Promise<ConnectionState>;

  /** The device's services, each with its characteristics, in the order the device gives them. */
  discoverServices(device: BleDevice): Promise<readonly BleService[]>;

  /** Writes `value` to `characteristic` and waits for the device's acknowledgement. */
  write(characteristic: BleCharacteristic, value: Uint8Array): Promise<void>;

  /** Closes the link to `device`; nothing happens when it is already closed. */
  disconnect(device: BleDevice): Promise<void>;

  /** Stops offering `device` to later searches (it is not the device they look for). */
  forgetDevice(device: BleDevice): void;
}
