/*
 * Checks what the Web Bluetooth client reports about support and how long it waits for a browser
 * that stays silent. By default the fake GATT calls return promises that never settle, so a wait
 * ends only when the fake clock passes the client's limit. The limits are tested from both sides:
 * one millisecond short nothing has happened, and one more brings the outcome. Connect, discovery
 * and write tests begin with findDevice, because the later calls need the device it returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleTimeoutError } from '../../../src/platform/bluetooth/ble_client';
import { WebBluetoothClient } from '../../../src/platform/bluetooth/web_bluetooth_client';
import { MemoryPreferences } from '../../../src/platform/preferences';

const BADGE_SERVICE = '0000fee0-0000-1000-8000-00805f9b34fb';
const WRITE_CHARACTERISTIC = '0000fee1-0000-1000-8000-00805f9b34fb';

/** A browser's Bluetooth object whose availability query answers as `answer` does. */
const bluetooth = (answer: () => Promise<boolean>) =>
  ({ getAvailability: answer }) as unknown as Bluetooth;

// The fake clock and the console spies would otherwise last into the next test, so both are undone
// here.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('WebBluetoothClient.isSupported', () => {
  it.each<[string, () => Promise<boolean>, boolean]>([
    ['an adapter', () => Promise.resolve(true), true],
    ['no adapter', () => Promise.resolve(false), false],
    ['a failed query', () => Promise.reject(new Error('blocked')), false],
  ])('answers as the browser does for %s', async (_, answer, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(
      await new WebBluetoothClient(new MemoryPreferences(), bluetooth(answer)).isSupported(),
    ).toBe(expected);
  });

  it('counts a query that never answers as supported once its limit has passed', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const client = new WebBluetoothClient(
      new MemoryPreferences(),
      bluetooth(() => new Promise<boolean>(() => {})),
    );
    // Stays undefined until isSupported settles; undefined at 499 ms and true one millisecond
    // later put the limit at 500 ms.
    let answer: boolean | undefined;
    void client.isSupported().then((supported) => (answer = supported));
    await vi.advanceTimersByTimeAsync(499);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(true);
  });

  it('without Web Bluetooth there is no support, and nothing is asked', async () => {
    expect(await new WebBluetoothClient(new MemoryPreferences(), undefined).isSupported()).toBe(
      false,
    );
  });
});

/** A GATT server whose answers a test holds back or gives. */
function fakeGatt(device: { id: string; name: string }) {
  const gatt = {
    connected: false,
    device,
    disconnects: 0,
    connect: vi.fn(() => new Promise<unknown>(() => {})),
    disconnect: vi.fn(() => {
      gatt.connected = false;
      gatt.disconnects++;
    }),
    getPrimaryServices: vi.fn(() => new Promise<unknown[]>(() => {})),
  };
  return gatt;
}

/** A browser with one device that the chooser always offers, and the client on it. */
function oneDeviceBrowser() {
  const device = { id: 'badge-1', name: 'LSLED', gatt: undefined as unknown };
  const gatt = fakeGatt(device);
  // Device and server point at each other, so the device is made first with gatt empty and gets it
  // here, before the client sees it.
  device.gatt = gatt;
  const requestDevice = vi.fn(async () => device);
  const browser = { getAvailability: async () => true, requestDevice } as unknown as Bluetooth;
  const client = new WebBluetoothClient(new MemoryPreferences(), browser);
  return { device, gatt, requestDevice, client };
}

/** What `promise` has come to so far: still pending, its value, or its failure. */
function watch<T>(promise: Promise<T>) {
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  // Both handlers are attached at once, so a rejection that comes while the clock advances is
  // already handled and lands in state instead of surfacing as an unhandled rejection.
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

describe('WebBluetoothClient time limits', () => {
  beforeEach(() => {
    // The clock must be faked before the client sets a timeout; a timer made on the real clock
    // would not move when a test advances the fake one.
    vi.useFakeTimers();
    for (const level of ['info', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation(() => {});
    }
  });

  it('gives a link 35 s to come up, then abandons the attempt', async () => {
    const { gatt, client } = oneDeviceBrowser();
    const found = await client.findDevice(BADGE_SERVICE);
    const connecting = watch(client.connect(found!.device));
    // The async advance also runs promise callbacks, so the outcome has reached the watched state
    // by the next line. 34,999 + 1 ms makes the 35,000 ms named in the error.
    await vi.advanceTimersByTimeAsync(34_999);
    expect(connecting.settled).toBe(false);
    expect(gatt.disconnects).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(connecting.error).toBeInstanceOf(BleTimeoutError);
    expect(String(connecting.error)).toContain('within 35000 ms');
    expect(gatt.disconnects).toBe(1);
  });

  it('gives service discovery 15 s', async () => {
    const { gatt, client } = oneDeviceBrowser();
    const found = await client.findDevice(BADGE_SERVICE);
    // Set by hand, because the fake's default connect never settles and discovery is to be tested
    // on a link that is up.
    gatt.connected = true;
    const discovering = watch(client.discoverServices(found!.device));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(discovering.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(discovering.error).toBeInstanceOf(BleTimeoutError);
  });

  it('gives each acknowledged write 15 s, then closes the link', async () => {
    const { gatt, client } = oneDeviceBrowser();
    const writeValueWithResponse = vi.fn(() => new Promise<void>(() => {}));
    // service.device.gatt leads from the characteristic back to the same fake server, whose
    // disconnect count shows that the timed-out write closed the link.
    const native = {
      uuid: WRITE_CHARACTERISTIC,
      properties: { write: true, writeWithoutResponse: false },
      service: { device: { gatt } },
      writeValueWithResponse,
    };
    gatt.getPrimaryServices.mockResolvedValue([
      { uuid: BADGE_SERVICE, getCharacteristics: async () => [native] },
    ]);
    const found = await client.findDevice(BADGE_SERVICE);
    gatt.connected = true;
    const [service] = await client.discoverServices(found!.device);
    const writing = watch(client.write(service.characteristics[0], new Uint8Array(16)));
    await vi.advanceTimersByTimeAsync(14_999);
    // One call shows that the write has started and is waiting for its acknowledgement, and that
    // it is not repeated within the limit.
    expect(writeValueWithResponse).toHaveBeenCalledTimes(1);
    expect(writing.settled).toBe(false);
    expect(gatt.disconnects).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(writing.error).toBeInstanceOf(BleTimeoutError);
    expect(gatt.disconnects).toBe(1);
  });

  it('an answer inside the limit settles at once and leaves no timer behind', async () => {
    const { gatt, client } = oneDeviceBrowser();
    gatt.connect.mockImplementation(async () => {
      gatt.connected = true;
      return gatt;
    });
    const found = await client.findDevice(BADGE_SERVICE);
    await client.connect(found!.device);
    // A limit whose timer kept running after the answer would be counted here.
    expect(vi.getTimerCount()).toBe(0);
    expect(await client.connectionState(found!.device)).toBe('connected');
  });

  it('gives a device chosen earlier 3 s to answer before the chooser opens again', async () => {
    const { gatt, requestDevice, client } = oneDeviceBrowser();
    await client.findDevice(BADGE_SERVICE);
    expect(requestDevice).toHaveBeenCalledTimes(1);
    // This search tries the remembered device through connect, which never answers. At 3,000 ms
    // the chooser opens a second time, and its answer ends the search.
    const searching = watch(client.findDevice(BADGE_SERVICE));
    await vi.advanceTimersByTimeAsync(2_999);
    expect(gatt.connect).toHaveBeenCalledTimes(1);
    expect(requestDevice).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(requestDevice).toHaveBeenCalledTimes(2);
    expect(searching.settled).toBe(true);
  });
});
