/**
 * The two kinds of failure the app tells apart.
 *
 * An `Exception` is an ordinary, expected failure (bad input from a file, a badge that did not
 * answer); callers catch it and show or log its text. Its text form is "Exception: " followed by
 * its message.
 *
 * An `ArgumentError` is a programming error: a function was handed a value it cannot work with.
 */
export class Exception extends Error {
  override readonly name = 'Exception';

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';

  constructor(message: string) {
    super(message);
  }
}
