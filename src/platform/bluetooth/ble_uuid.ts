/** The Bluetooth base UUID that 16- and 32-bit UUIDs stand for: xxxxxxxx-0000-1000-8000-00805f9b34fb. */
const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';

const SHORT_UUID = /^(?:0x)?([0-9a-f]{4}|[0-9a-f]{8})$/i;
const FULL_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The full 128-bit, lower-case text form of a UUID given in its 16-bit ("fee1"), 32-bit or
 * 128-bit form. Fails for anything else, naming the input.
 */
export function fullUuid(uuid: string): string {
  const short = SHORT_UUID.exec(uuid);
  if (short) return short[1].padStart(8, '0').toLowerCase() + BASE_UUID_TAIL;
  if (FULL_UUID.test(uuid)) return uuid.toLowerCase();
  throw new RangeError(`Not a Bluetooth UUID: "${uuid}"`);
}

/** Whether two UUIDs, in any of their forms, name the same thing; false when either is none. */
export function sameUuid(a: string, b: string): boolean {
  try {
    return fullUuid(a) === fullUuid(b);
  } catch {
    return false;
  }
}
