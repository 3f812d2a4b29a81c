/*
 * Pins the two fixed tables of display modes and speeds: position, name, hex string and integer of
 * each member, and the lookup by hex string. The lookup returns the shared member itself, so
 * members can be compared by identity, and a string that matches no member gives the first one.
 */
import { describe, expect, it } from 'vitest';
import { Mode } from '../../../src/models/mode';
import { Speed } from '../../../src/models/speed';

describe('Mode', () => {
  it.each([
    [0, Mode.left, 'left', '0x00', 0],
    [1, Mode.right, 'right', '0x01', 1],
    [2, Mode.up, 'up', '0x02', 2],
    [3, Mode.down, 'down', '0x03', 3],
    [4, Mode.fixed, 'fixed', '0x04', 4],
    [5, Mode.snowflake, 'snowflake', '0x05', 5],
    [6, Mode.picture, 'picture', '0x06', 6],
    [7, Mode.animation, 'animation', '0x07', 7],
    [8, Mode.laser, 'laser', '0x08', 8],
  ])('member %i is %s: hex %s, int %i', (index, mode, name, hex, int) => {
    expect(Mode.values[index]).toBe(mode);
    expect(mode.index).toBe(index);
    expect(mode.hexValue).toBe(hex);
    expect(mode.getIntValue()).toBe(int);
    expect(String(mode)).toBe(`Mode.${name}`);
    expect(Mode.fromHex(hex)).toBe(mode);
  });

  // The match is exact, so a missing digit, a capital X, a missing prefix or a leading space leads
  // to the fallback.
  it.each(['0x09', '0x8', '0X08', '08', '', ' 0x08', 'Mode.laser'])(
    'reads %j, which names no member, as Mode.left',
    (hex) => {
      expect(Mode.fromHex(hex)).toBe(Mode.left);
    },
  );

  it('has exactly nine members and cannot be changed', () => {
    expect(Mode.values).toHaveLength(9);
    expect(Object.isFrozen(Mode.values)).toBe(true);
    // A member is checked separately because freezing the list does not freeze the objects in it.
    expect(Object.isFrozen(Mode.laser)).toBe(true);
  });
});

describe('Speed', () => {
  // The integer is the index times 16: index 5 gives "0x50", which is 80.
  it.each([
    [0, Speed.one, 'one', '0x00', 0],
    [1, Speed.two, 'two', '0x10', 16],
    [2, Speed.three, 'three', '0x20', 32],
    [3, Speed.four, 'four', '0x30', 48],
    [4, Speed.five, 'five', '0x40', 64],
    [5, Speed.six, 'six', '0x50', 80],
    [6, Speed.seven, 'seven', '0x60', 96],
    [7, Speed.eight, 'eight', '0x70', 112],
  ])('member %i is %s: hex %s, int %i', (index, speed, name, hex, int) => {
    expect(Speed.values[index]).toBe(speed);
    expect(speed.index).toBe(index);
    expect(speed.hexValue).toBe(hex);
    expect(speed.getIntValue()).toBe(int);
    expect(String(speed)).toBe(`Speed.${name}`);
    expect(Speed.fromHex(hex)).toBe(speed);
  });

  // "0x01" is a valid mode but falls between two speeds.
  it.each(['0x80', '0x1', '0X10', '0x7', '10', '', '0x01'])(
    'reads %j, which names no member, as Speed.one',
    (hex) => {
      expect(Speed.fromHex(hex)).toBe(Speed.one);
    },
  );

  it('has exactly eight members', () => {
    expect(Speed.values).toHaveLength(8);
  });
});
