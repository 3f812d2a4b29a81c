export type ModeName =
  'left' | 'right' | 'up' | 'down' | 'fixed' | 'snowflake' | 'picture' | 'animation' | 'laser';

/**
 * The badge's display mode of one message. `hexValue` is the byte the badge receives in the low
 * half of the message's option byte; `index` is the member's position.
 */
export class Mode {
  static readonly left = new Mode(0, 'left', '0x00');
  static readonly right = new Mode(1, 'right', '0x01');
  static readonly up = new Mode(2, 'up', '0x02');
  static readonly down = new Mode(3, 'down', '0x03');
  static readonly fixed = new Mode(4, 'fixed', '0x04');
  static readonly snowflake = new Mode(5, 'snowflake', '0x05');
  static readonly picture = new Mode(6, 'picture', '0x06');
  static readonly animation = new Mode(7, 'animation', '0x07');
  static readonly laser = new Mode(8, 'laser', '0x08');

  /** Every member, in index order. */
  static readonly values: readonly Mode[] = Object.freeze([
    Mode.left,
    Mode.right,
    Mode.up,
    Mode.down,
    Mode.fixed,
    Mode.snowflake,
    Mode.picture,
    Mode.animation,
    Mode.laser,
  ]);

  private constructor(
    readonly index: number,
    readonly name: ModeName,
    readonly hexValue: string,
  ) {
    Object.freeze(this);
  }

  /** The first member whose hex string is exactly `hex` (case-sensitive); `Mode.left` if none. */
  static fromHex(hex: string): Mode {
    return Mode.values.find((mode) => mode.hexValue === hex) ?? Mode.left;
  }

  /** The hex string read as a number: 0 to 8. */
  getIntValue(): number {
    return parseInt(this.hexValue.substring(2), 16);
  }

  /** "Mode." and the member's name, e.g. "Mode.left". */
  toString(): string {
    return `Mode.${this.name}`;
  }
}
