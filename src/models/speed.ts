export type SpeedName = 'one' | 'two' | 'three' | 'four' | 'five' | 'six' | 'seven' | 'eight';

/**
 * The badge's speed of one message, 1 to 8 on the dial. `hexValue` is the byte the badge receives
 * in the high half of the message's option byte; `index` is the member's position (dial value
 * minus 1).
 */
export class Speed {
  static readonly one = new Speed(0, 'one', '0x00');
  static readonly two = new Speed(1, 'two', '0x10');
  static readonly three = new Speed(2, 'three', '0x20');
  static readonly four = new Speed(3, 'four', '0x30');
  static readonly five = new Speed(4, 'five', '0x40');
  static readonly six = new Speed(5, 'six', '0x50');
  static readonly seven = new Speed(6, 'seven', '0x60');
  static readonly eight = new Speed(7, 'eight', '0x70');

  /** Every member, in index order. */
  static readonly values: readonly Speed[] = Object.freeze([
    Speed.one,
    Speed.two,
    Speed.three,
    Speed.four,
    Speed.five,
    Speed.six,
    Speed.seven,
    Speed.eight,
  ]);

  private constructor(
    readonly index: number,
    readonly name: SpeedName,
    readonly hexValue: string,
  ) {
    Object.freeze(this);
  }

  /** The first member whose hex string is exactly `hex` (case-sensitive); `Speed.one` if none. */
  static fromHex(hex: string): Speed {
    return Speed.values.find((speed) => speed.hexValue === hex) ?? Speed.one;
  }

  /**
   * The hex string read as a number: 0, 16, 32 … 112 (the option byte's high half), not the dial
   * value 1 to 8.
   */
  getIntValue(): number {
    return parseInt(this.hexValue.substring(2), 16);
  }

  /** "Speed." and the member's name, e.g. "Speed.one". */
  toString(): string {
    return `Speed.${this.name}`;
  }
}
