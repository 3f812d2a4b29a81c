import type {
  AdapterState,
  BleCharacteristic,
  BleClient,
  BleDevice,
  BleService,
  ConnectionState,
  ScanResult,
} from '../../src/platform/bluetooth/ble_client';

/** What one connection attempt does: the link comes up, settles without a link, or fails. */
export type ConnectOutcome = 'up' | 'down' | Error;

/** What one search does: finds a result, finds nothing (a closed chooser), or fails. */
export type SearchOutcome = ScanResult | null | Error;

/** A characteristic of a scripted device. */
export function scriptedCharacteristic(
  uuid: string,
  properties: Partial<BleCharacteristic['properties']> = {},
): BleCharacteristic {
  return {
    uuid,
    properties: { write: false, writeWithoutResponse: false, ...properties },
  };
}

/**
 * A Bluetooth LE client whose answers a test scripts: what searches find, how each connection
 * attempt and each write ends, what discovery lists. It records every call in `calls`, in order,
 * and the bytes of every acknowledged write in `written`. Answers come as soon as the caller
 * awaits them, or after `latencyMs` of (fake or real) time when that is set.
 */
export class ScriptedBleClient implements BleClient {
  supported = true;
  adapter: AdapterState = 'on';
  /** Outcomes of successive searches; when they run out the last one repeats. */
  searches: SearchOutcome[] = [];
  /** Outcomes of successive connection attempts; when they run out every attempt comes up. */
  connects: ConnectOutcome[] = [];
  /** What discovery lists, or the failure it raises. */
  services: readonly BleService[] | Error = [];
  /** The failure of the write with this index (0 for the first write call), if any. */
  writeFailure: (index: number, value: Uint8Array) => Error | undefined = () => undefined;
  /** The link drops just after this many acknowledged writes. */
  dropLinkAfterWrites = Number.POSITIVE_INFINITY;
  disconnectFailure: Error | null = null;
  latencyMs = 0;

  readonly calls: string[] = [];
  /** When each call of `calls` was made, by `Date.now()`. */
  readonly callTimes: number[] = [];
  readonly written: Uint8Array[] = [];
  readonly forgotten: BleDevice[] = [];
  private connected = false;
  private searchCount = 0;
  private connectCount = 0;
  private writeCount = 0;

  get isConnected(): boolean {
    return this.connected;
  }

  async isSupported(): Promise<boolean> {
    await this.answer('isSupported');
    return this.supported;
  }

  async adapterState(): Promise<AdapterState> {
    await this.answer('adapterState');
    return this.adapter;
  }

  async findDevice(serviceUuid: string): Promise<ScanResult | null> {
    await this.answer(`findDevice ${serviceUuid}`);
    const index = Math.min(this.searchCount++, this.searches.length - 1);
    const outcome = index < 0 ? null : this.searches[index];
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }

  async connect(device: BleDevice): Promise<void> {
    await this.answer(`connect ${device.id}`);
    const outcome = this.connects[this.connectCount++] ?? 'up';
    if (outcome instanceof Error) throw outcome;
    this.connected = outcome === 'up';
  }

  async connectionState(device: BleDevice): Promise<ConnectionState> {
    await this.answer(`connectionState ${device.id}`);
    return this.connected ? 'connected' : 'disconnected';
  }

  async discoverServices(device: BleDevice): Promise<readonly BleService[]> {
    await this.answer(`discoverServices ${device.id}`);
    if (this.services instanceof Error) throw this.services;
    if (!this.connected) throw new Error(`${device.id} is not connected`);
    return this.services;
  }

  async write(characteristic: BleCharacteristic, value: Uint8Array): Promise<void> {
    const index = this.writeCount++;
    await this.answer(`write ${characteristic.uuid} ${hex(value)}`);
    if (!this.connected) throw new Error('The device is not connected');
    const failure = this.writeFailure(index, value);
    if (failure) throw failure;
    this.written.push(value.slice());
    if (this.written.length >= this.dropLinkAfterWrites) this.connected = false;
  }

  async disconnect(device: BleDevice): Promise<void> {
    await this.answer(`disconnect ${device.id}`);
    if (this.disconnectFailure) throw this.disconnectFailure;
    this.connected = false;
  }

  forgetDevice(device: BleDevice): void {
    this.calls.push(`forgetDevice ${device.id}`);
    this.callTimes.push(Date.now());
    this.forgotten.push(device);
  }

  /** The calls whose text starts with `prefix`. */
  callsOf(prefix: string): string[] {
    return this.calls.filter((call) => call.startsWith(prefix));
  }

  /** When the last call starting with `prefix` was made. */
  lastCallTime(prefix: string): number {
    for (let i = this.calls.length - 1; i >= 0; i--) {
      if (this.calls[i].startsWith(prefix)) return this.callTimes[i];
    }
    throw new Error(`No call starts with "${prefix}"`);
  }

  private answer(call: string): Promise<void> {
    this.calls.push(call);
    this.callTimes.push(Date.now());
    if (this.latencyMs <= 0) return Promise.resolve();
    return new Promise((resolve) => setTimeout(resolve, this.latencyMs));
  }
}

function hex(value: Uint8Array): string {
  return Array.from(value, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
