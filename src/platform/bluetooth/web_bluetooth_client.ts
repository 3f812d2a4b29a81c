import { logger } from '../logger';
import type { Preferences } from '../preferences';
import {
  BleScanError,
  BleTimeoutError,
  type AdapterState,
  type BleCharacteristic,
  type BleCharacteristicProperties,
  type BleClient,
  type BleDevice,
  type BleService,
  type ConnectionState,
  type ScanResult,
} from './ble_client';

/**
 * How long the client waits for the browser to say whether Bluetooth is available. After a
 * dropped link the answer has been seen never to come; the chooser then decides instead.
 */
export const AVAILABILITY_TIMEOUT_MS = 500;
/** How long the client waits for a link to come up. */
export const CONNECT_TIMEOUT_MS = 35_000;
/** How long the client waits for the device's services and characteristics. */
export const DISCOVERY_TIMEOUT_MS = 15_000;
/** How long the client waits for the acknowledgement of one write. */
export const WRITE_TIMEOUT_MS = 15_000;
/**
 * How long a kept device has to answer before the chooser is shown instead. The browser opens
 * its chooser only within a few seconds of the user's tap, so this stays well below that.
 */
export const KEPT_DEVICE_REACH_MS = 3_000;
/** Preference that remembers the chosen device across starts, where the browser allows it. */
export const KEPT_DEVICE_PREFERENCE = 'kept_badge_device_id';

class WebBleDevice implements BleDevice {
  constructor(readonly native: BluetoothDevice) {}

  get id(): string {
    return this.native.id;
  }

  get name(): string | null {
    return this.native.name ?? null;
  }
}

class WebBleCharacteristic implements BleCharacteristic {
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;

  constructor(readonly native: BluetoothRemoteGATTCharacteristic) {
    this.uuid = native.uuid;
    this.properties = {
      write: native.properties.write,
      writeWithoutResponse: native.properties.writeWithoutResponse,
    };
  }
}

/**
 * The Bluetooth LE client on Web Bluetooth.
 *
 * The browser offers no silent scan: a device is found through its chooser, filtered by the
 * service asked for, which needs a recent tap of the user. The chosen device is kept for the
 * rest of the run (and, where the browser offers `getDevices()`, across starts), so that later
 * searches reach it without asking again; a kept device that does not answer in time falls back
 * to the chooser.
 *
 * The browser tells a page whether an adapter exists, not whether it is switched on; its chooser
 * asks the user to switch it on. So the adapter reads as on whenever Bluetooth is supported.
 */
export class WebBluetoothClient implements BleClient {
  private readonly wrapped = new Map<BluetoothDevice, WebBleDevice>();
  private kept: BluetoothDevice | null = null;

  constructor(
    private readonly preferences: Preferences,
    private readonly bluetooth: Bluetooth | undefined = navigatorBluetooth(),
  ) {}

  /**
   * Whether the browser has Web Bluetooth and reports an adapter. A browser that does not
   * answer within its limit counts as having one: the chooser that follows then tells whether
   * there is one to use.
   */
  async isSupported(): Promise<boolean> {
    if (!this.bluetooth) return false;
    try {
      return await withTimeout(
        this.bluetooth.getAvailability(),
        AVAILABILITY_TIMEOUT_MS,
        'Asking whether Bluetooth is available',
      );
    } catch (error) {
      if (error instanceof BleTimeoutError) {
        logger.i(`${error.message}; the device chooser decides`);
        return true;
      }
      logger.e('Asking whether Bluetooth is available failed:', error);
      return false;
    }
  }

  async adapterState(): Promise<AdapterState> {
    return 'on';
  }

  async findDevice(serviceUuid: string): Promise<ScanResult | null> {
    const bluetooth = this.bluetooth;
    if (!bluetooth) throw new BleScanError(false, 'This browser offers no Web Bluetooth');

    const kept = await this.keptDevice();
    if (kept) {
      if (await this.reach(kept)) return this.result(kept, serviceUuid);
      logger.i(`${describe(kept)} could not be reached; asking the user to choose a device`);
    }

    let chosen: BluetoothDevice;
    try {
      chosen = await bluetooth.requestDevice({ filters: [{ services: [serviceUuid] }] });
    } catch (error) {
      // NotFoundError: the chooser was closed without a choice, or there was nothing to choose.
      if (isDomError(error, 'NotFoundError')) {
        logger.i(`No device was chosen: ${String(error)}`);
        return null;
      }
      // SecurityError: the browser refused to open the chooser (the tap was too long ago).
      const started = !isDomError(error, 'SecurityError');
      throw new BleScanError(started, `Choosing a device failed: ${String(error)}`, {
        cause: error,
      });
    }
    this.keep(chosen);
    return this.result(chosen, serviceUuid);
  }

  async connect(device: BleDevice): Promise<void> {
    const gatt = this.gattOf(device);
    try {
      await withTimeout(
        gatt.connect(),
        CONNECT_TIMEOUT_MS,
        `Connecting to ${describe(gatt.device)}`,
      );
    } catch (error) {
      // Abandon an attempt that is still under way, so that it cannot come up later unseen.
      if (error instanceof BleTimeoutError) gatt.disconnect();
      throw error;
    }
  }

  async connectionState(device: BleDevice): Promise<ConnectionState> {
    return this.gattOf(device).connected ? 'connected' : 'disconnected';
  }

  async discoverServices(device: BleDevice): Promise<readonly BleService[]> {
    const gatt = this.gattOf(device);
    return withTimeout(
      discover(gatt),
      DISCOVERY_TIMEOUT_MS,
      `Discovering the services of ${describe(gatt.device)}`,
    );
  }

  async write(characteristic: BleCharacteristic, value: Uint8Array): Promise<void> {
    if (!(characteristic instanceof WebBleCharacteristic)) {
      throw new TypeError(`${characteristic.uuid} is not a characteristic this client discovered`);
    }
    const native = characteristic.native;
    try {
      await withTimeout(
        native.writeValueWithResponse(value as Uint8Array<ArrayBuffer>),
        WRITE_TIMEOUT_MS,
        `Writing ${value.length} bytes to ${characteristic.uuid}`,
      );
    } catch (error) {
      // A write that is never acknowledged means the link is gone, though the browser may not
      // have noticed: close it, so that later operations fail at once instead of waiting too.
      if (error instanceof BleTimeoutError) native.service.device.gatt?.disconnect();
      throw error;
    }
  }

  async disconnect(device: BleDevice): Promise<void> {
    this.gattOf(device).disconnect();
  }

  forgetDevice(device: BleDevice): void {
    const native = this.nativeOf(device);
    if (this.kept !== native) return;
    this.kept = null;
    try {
      this.preferences.remove(KEPT_DEVICE_PREFERENCE);
    } catch (error) {
      logger.e('Could not forget the kept device:', error);
    }
  }

  private result(device: BluetoothDevice, serviceUuid: string): ScanResult {
    // The chooser offers only devices with the service, and a kept device was chosen that way.
    return { device: this.wrap(device), advertisedServiceUuids: [serviceUuid] };
  }

  private keep(device: BluetoothDevice): void {
    this.kept = device;
    try {
      this.preferences.setString(KEPT_DEVICE_PREFERENCE, device.id);
    } catch (error) {
      logger.e('Could not remember the chosen device:', error);
    }
  }

  /** The device chosen earlier in this run, or the remembered one the browser still permits. */
  private async keptDevice(): Promise<BluetoothDevice | null> {
    if (this.kept) return this.kept;
    const bluetooth = this.bluetooth;
    if (!bluetooth || typeof bluetooth.getDevices !== 'function') return null;
    let id: string | null;
    try {
      id = this.preferences.getString(KEPT_DEVICE_PREFERENCE);
    } catch {
      return null;
    }
    if (id === null) return null;
    try {
      const permitted = await bluetooth.getDevices();
      this.kept = permitted.find((device) => device.id === id) ?? null;
    } catch (error) {
      logger.e('Listing the permitted devices failed:', error);
    }
    return this.kept;
  }

  /** Whether a kept device comes up within the reach limit; its link is left up when it does. */
  private async reach(device: BluetoothDevice): Promise<boolean> {
    const gatt = device.gatt;
    if (!gatt) return false;
    if (gatt.connected) return true;
    const deadline = performance.now() + KEPT_DEVICE_REACH_MS;
    if (await connectsWithin(gatt, KEPT_DEVICE_REACH_MS)) return true;
    // After a restart a browser may connect only to a device it has seen advertising.
    const left = deadline - performance.now();
    if (left > 0 && (await seesAdvertisement(device, left))) {
      if (await connectsWithin(gatt, deadline - performance.now())) return true;
    }
    gatt.disconnect();
    return false;
  }

  private wrap(device: BluetoothDevice): WebBleDevice {
    let wrapped = this.wrapped.get(device);
    if (!wrapped) {
      wrapped = new WebBleDevice(device);
      this.wrapped.set(device, wrapped);
    }
    return wrapped;
  }

  private nativeOf(device: BleDevice): BluetoothDevice {
    if (!(device instanceof WebBleDevice)) {
      throw new TypeError(`Device ${device.id} was not found by this client`);
    }
    return device.native;
  }

  private gattOf(device: BleDevice): BluetoothRemoteGATTServer {
    const native = this.nativeOf(device);
    if (!native.gatt) throw new Error(`${describe(native)} has no GATT server`);
    return native.gatt;
  }
}

function navigatorBluetooth(): Bluetooth | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.bluetooth;
}

function describe(device: BluetoothDevice): string {
  return device.name ? `"${device.name}" (${device.id})` : `Device ${device.id}`;
}

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

async function discover(gatt: BluetoothRemoteGATTServer): Promise<BleService[]> {
  const services = await orNoneFound(() => gatt.getPrimaryServices());
  const discovered: BleService[] = [];
  for (const service of services) {
    const characteristics = await orNoneFound(() => service.getCharacteristics());
    discovered.push({
      uuid: service.uuid,
      characteristics: characteristics.map((c) => new WebBleCharacteristic(c)),
    });
  }
  return discovered;
}

/** The browser reports "none there" as a NotFoundError; an empty list says the same. */
async function orNoneFound<T>(list: () => Promise<T[]>): Promise<T[]> {
  try {
    return await list();
  } catch (error) {
    if (isDomError(error, 'NotFoundError')) return [];
    throw error;
  }
}

async function connectsWithin(gatt: BluetoothRemoteGATTServer, ms: number): Promise<boolean> {
  if (ms <= 0) return false;
  try {
    await withTimeout(gatt.connect(), ms, `Reaching ${describe(gatt.device)}`);
    return true;
  } catch (error) {
    logger.i(`${describe(gatt.device)} could not be reached: ${String(error)}`);
    return false;
  }
}

/** Whether `device` advertises within `ms`, where the browser can watch for it. */
function seesAdvertisement(device: BluetoothDevice, ms: number): Promise<boolean> {
  if (typeof device.watchAdvertisements !== 'function') return Promise.resolve(false);
  return new Promise((resolve) => {
    const watching = new AbortController();
    let done = false;
    const finish = (seen: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      device.removeEventListener('advertisementreceived', onAdvertisement);
      watching.abort();
      resolve(seen);
    };
    const onAdvertisement = () => finish(true);
    const timer = setTimeout(() => finish(false), ms);
    device.addEventListener('advertisementreceived', onAdvertisement);
    device.watchAdvertisements({ signal: watching.signal }).catch((error: unknown) => {
      if (!done) logger.i(`Watching ${describe(device)} failed: ${String(error)}`);
      finish(false);
    });
  });
}

/** `promise`, or a `BleTimeoutError` naming `what` when it has not settled within `ms`. */
function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new BleTimeoutError(`${what} got no answer within ${ms} ms`)),
      ms,
    );
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
