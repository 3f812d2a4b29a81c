/*
 * Checks how isSupported turns the browser's availability query into yes or no: an answer is
 * passed on, a rejection counts as no, and silence counts as yes after AVAILABILITY_TIMEOUT_MS.
 * The query is a fake handed to the client, and one case hands it no Bluetooth object. Spies and
 * the fake clock are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AVAILABILITY_TIMEOUT_MS,
  WebBluetoothClient,
} from '../../../src/platform/bluetooth/web_bluetooth_client';
import { MemoryPreferences } from '../../../src/platform/preferences';

/** A browser's Bluetooth object whose availability query answers as `answer` does. */
const bluetooth = (answer: () => Promise<boolean>) =>
  ({ getAvailability: answer }) as unknown as Bluetooth;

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
    // Stays undefined until the promise settles, which tells "no answer yet" apart from an answer
    // of false.
    let answer: boolean | undefined;
    void client.isSupported().then((supported) => (answer = supported));
    // The async variant also lets promise callbacks run, so an answer given too early would
    // already be stored here.
    await vi.advanceTimersByTimeAsync(AVAILABILITY_TIMEOUT_MS - 1);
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
