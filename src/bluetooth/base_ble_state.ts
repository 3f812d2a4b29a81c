import type { BleClient, BleDevice } from '../platform/bluetooth/ble_client';
import { Logger } from '../platform/logger';
import type { LanguageProvider } from '../providers/language_provider';
import type { Notices } from '../providers/notices';
import { ArgumentError, Exception } from '../utils/errors';

/** The service the badge advertises. */
export const BADGE_SERVICE_UUID = '0000fee0-0000-1000-8000-00805f9b34fb';
/** The characteristic the badge takes its frame on, 16 bytes per write. */
export const WRITE_CHARACTERISTIC_UUID = '0000fee1-0000-1000-8000-00805f9b34fb';

/** Where the transfer looks its texts up. */
export type TextLookup = Pick<LanguageProvider, 'getString'>;

/**
 * An ordinary failure whose text is a string-table entry. Its text form is looked up again each
 * time it is read, so a notice made from it follows a language change that came in between.
 */
export class LocalizedException extends Exception {
  constructor(
    readonly key: string,
    private readonly lookup: TextLookup,
  ) {
    super(lookup.getString(key));
  }

  override toString(): string {
    return `Exception: ${this.lookup.getString(this.key)}`;
  }
}

/**
 * Failures that are faults of the program rather than of the badge, the link or the user's
 * input. The states let them through: they end a transfer without a final notice.
 */
export function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof ArgumentError ||
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof RangeError ||
    error instanceof SyntaxError ||
    error instanceof EvalError
  );
}

/** The text form of `error` with its first "Exception: " taken out. */
export function failureText(error: unknown): string {
  return String(error).replace('Exception: ', '');
}

/** Resolves after `ms` milliseconds. */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Closes the link to `device`, then waits `ms` milliseconds. A failure to disconnect is logged
 * as an error after `logText` and goes no further: the link is as closed as it can be made.
 */
export async function disconnectAndWait(
  client: BleClient,
  device: BleDevice,
  logger: Logger,
  logText: string,
  ms: number,
): Promise<void> {
  try {
    await client.disconnect(device);
  } catch (error) {
    logger.e(logText, error);
  }
  await wait(ms);
}

/** What every step of a transfer reaches: where its notices go. */
export interface TransferContext {
  readonly notices: Notices;
}

/** One step of a transfer. The driver calls `process()` until it gives no next state. */
export abstract class BleState {
  /** The transfer this step belongs to. */
  abstract readonly manager: TransferContext;

  /** Runs this state's step with its failure handling; the next state, or null at the end. */
  abstract process(): Promise<BleState | null>;

  /** This state's own step. */
  abstract processState(): Promise<BleState | null>;
}

/** A state whose step runs once; an ordinary failure becomes the final error notice. */
export abstract class NormalBleState extends BleState {
  readonly logger = new Logger();

  async process(): Promise<BleState | null> {
    try {
      return await this.processState();
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      return new CompletedState(this.manager, false, () => failureText(error));
    }
  }
}

/**
 * A state whose step is tried up to `maxRetries` times, at once after each ordinary failure;
 * after the last one the final error notice carries that failure's text.
 */
export abstract class RetryBleState extends BleState {
  readonly logger = new Logger();
  readonly maxRetries: number = 3;

  async process(): Promise<BleState | null> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.processState();
      } catch (error) {
        if (isProgrammingError(error)) throw error;
        if (attempt < this.maxRetries) {
          this.logger.i(`Retrying (${attempt + 1}/${this.maxRetries})...`);
          continue;
        }
        const retryMessage = () =>
          String(new Exception(`Max retries reached. Last exception: ${String(error)}`));
        this.logger.e(retryMessage());
        return new CompletedState(this.manager, false, retryMessage);
      }
    }
  }
}

/**
 * The end of every transfer: shows the final notice, plain on success, as an error notice
 * otherwise, and gives no next state. The notice's text is taken when it is shown.
 */
export class CompletedState extends NormalBleState {
  private readonly messageText: () => string;

  constructor(
    readonly manager: TransferContext,
    readonly isSuccess: boolean,
    message: string | (() => string),
  ) {
    super();
    this.messageText = typeof message === 'string' ? () => message : message;
  }

  get message(): string {
    return this.messageText();
  }

  async processState(): Promise<BleState | null> {
    if (this.isSuccess) this.manager.notices.show(this.message);
    else this.manager.notices.showError(this.message);
    return null;
  }
}
