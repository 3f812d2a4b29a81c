/*
 * Checks that Bluetooth UUIDs in 16-bit, 32-bit or full form expand to one lower-case 128-bit
 * form, that comparison works across forms, and that malformed text is refused.
 */
import { describe, expect, it } from 'vitest';
import { fullUuid, sameUuid } from '../../../src/platform/bluetooth/ble_uuid';

describe('UUID forms', () => {
  it.each([
    ['fee1', '0000fee1-0000-1000-8000-00805f9b34fb'],
    ['0xFEE0', '0000fee0-0000-1000-8000-00805f9b34fb'],
    ['0001fee1', '0001fee1-0000-1000-8000-00805f9b34fb'],
    ['0000FEE1-0000-1000-8000-00805F9B34FB', '0000fee1-0000-1000-8000-00805f9b34fb'],
  ])('%s in full is %s', (uuid, full) => {
    expect(fullUuid(uuid)).toBe(full);
  });

  it('refuses what is no UUID, naming it', () => {
    expect(() => fullUuid('fee')).toThrow('Not a Bluetooth UUID: "fee"');
  });

  it('compares across forms, and never matches what is no UUID', () => {
    expect(sameUuid('fee1', '0000FEE1-0000-1000-8000-00805f9b34fb')).toBe(true);
    expect(sameUuid('fee1', 'fee0')).toBe(false);
    // Even identical strings do not match when neither is a UUID.
    expect(sameUuid('fee1x', 'fee1x')).toBe(false);
  });
});
