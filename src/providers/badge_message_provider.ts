import {
  BADGE_SERVICE_UUID,
  storedLanguageLookup,
  type BleState,
  type TextLookup,
} from '../bluetooth/base_ble_state';
import { DataTransferManager } from '../bluetooth/datagenerator';
import { ScanState } from '../bluetooth/scan_state';
import { Data } from '../models/data';
import { Message } from '../models/messages';
import { Mode } from '../models/mode';
import { Speed } from '../models/speed';
import { bleClient } from '../platform/bluetooth/ble';
import type { ScanResult } from '../platform/bluetooth/ble_client';
import { logger } from '../platform/logger';
import { Converters } from '../utils/converters';
import { ToastUtils } from '../utils/toast_utils';
import { getIt } from './getitlocator';
import { InlineImageProvider } from './imageprovider';
import { LanguageProvider } from './language_provider';

/** Speed by the editor's dial value, 1 to 8. */
export const speedMap: ReadonlyMap<number, Speed> = new Map([
  [1, Speed.one],
  [2, Speed.two],
  [3, Speed.three],
  [4, Speed.four],
  [5, Speed.five],
  [6, Speed.six],
  [7, Speed.seven],
  [8, Speed.eight],
]);

/**
 * Mode by the position of the preview animation in use. The badge receives the number; the
 * member names are the badge's own and differ from the preview's at 5 (transition), 6
 * (snowflake) and 7 (picture).
 */
export const modeValueMap: ReadonlyMap<number, Mode> = new Map([
  [0, Mode.left],
  [1, Mode.right],
  [2, Mode.up],
  [3, Mode.down],
  [4, Mode.fixed],
  [5, Mode.snowflake],
  [6, Mode.picture],
  [7, Mode.animation],
  [8, Mode.laser],
]);

/** What a send carries: the editor's message and choices, or a saved badge's JSON object. */
export interface SendRequest {
  /** The editor's message text with clipart tokens. */
  text?: string | null;
  flash?: boolean | null;
  marquee?: boolean | null;
  invert?: boolean | null;
  /** The dial value 1 to 8; anything else sends `Speed.one`. */
  speed?: number | null;
  mode?: Mode | null;
  /** A decoded badge object; when given, it is sent instead of the editor's message. */
  jsonData?: Readonly<Record<string, unknown>> | null;
  /** True for sends from the saved badges, which do not look at the editor's field. */
  isSavedBadgeData: boolean;
}

export interface BadgeMessageProviderDependencies {
  inlineImageProvider?: Pick<InlineImageProvider, 'messageController'>;
  converters?: Pick<Converters, 'messageTohex'>;
  /**
   * The text lookup of this send's notices. Without one, the root's `LanguageProvider` (the
   * service locator's instance); where the locator has none, the language stored as the user's
   * choice.
   */
  languageProvider?: TextLookup;
}

/**
 * Sends run one after another on the badge link: a send that arrives while another runs waits
 * for it to end, so their chunks never interleave.
 */
class SendQueue {
  private last: Promise<void> = Promise.resolve();
  private running = 0;

  /** Joins the queue: `first` when no send was running, `turn` once the earlier ones ended. */
  enter(): { first: boolean; turn: Promise<void>; leave: () => void } {
    const first = this.running === 0;
    this.running++;
    const turn = this.last;
    let release!: () => void;
    const ended = new Promise<void>((resolve) => (release = resolve));
    // The next turn needs the earlier sends ended as well as this one: a send that leaves before
    // its turn (its message could not be built) must not let the next one past a running send.
    this.last = turn.then(() => ended);
    let left = false;
    const leave = () => {
      if (left) return;
      left = true;
      this.running--;
      release();
    };
    return { first, turn, leave };
  }
}

const sendQueue = new SendQueue();

/**
 * Where every send to the badge begins: checks that Bluetooth can be used and that there is
 * something to send, builds the `Data` and runs the transfer to its final notice. A plain
 * object; make one wherever it is needed.
 */
export class BadgeMessageProvider {
  readonly inlineImageProvider: Pick<InlineImageProvider, 'messageController'>;
  readonly converters: Pick<Converters, 'messageTohex'>;
  readonly languageProvider: TextLookup;

  constructor(dependencies: BadgeMessageProviderDependencies = {}) {
    this.inlineImageProvider = dependencies.inlineImageProvider ?? getIt.get(InlineImageProvider);
    this.converters = dependencies.converters ?? new Converters();
    this.languageProvider =
      dependencies.languageProvider ??
      (getIt.isRegistered(LanguageProvider) ? getIt.get(LanguageProvider) : storedLanguageLookup);
  }

  /**
   * Sends `request` to the badge. Completes once the transfer has shown its final notice, or
   * once the send was refused with a notice. Fails, before any connection and without a notice,
   * when `jsonData` is not a badge or the message cannot be rasterised.
   *
   * Call it straight from the user's tap: the browser opens its device chooser only then.
   */
  async checkAndTransfer(request: SendRequest): Promise<void> {
    const toastUtils = new ToastUtils();
    const client = bleClient();
    if (!(await client.isSupported())) {
      toastUtils.showErrorToast(this.languageProvider.getString('bluetooth_not_supported'));
      return;
    }
    if (!request.isSavedBadgeData && this.inlineImageProvider.messageController.text.length === 0) {
      toastUtils.showErrorToast(this.languageProvider.getString('please_enter_message'));
      return;
    }
    if ((await client.adapterState()) !== 'on') {
      // A web page cannot switch the adapter on; the user does, then sends again.
      toastUtils.showToast(this.languageProvider.getString('please_turn_on_bluetooth'));
      return;
    }

    const saved = request.jsonData == null ? null : Data.fromJson(request.jsonData);
    const slot = sendQueue.enter();
    try {
      // Look for the badge before anything slow, while the tap is recent enough for the
      // browser's chooser. A send queued behind another looks when its turn comes; by then the
      // earlier one has chosen the device, which the search reuses.
      const search = slot.first ? client.findDevice(BADGE_SERVICE_UUID) : undefined;
      search?.catch(() => undefined);
      let data: Data;
      try {
        data =
          saved ??
          (await this.generateData(
            request.text ?? null,
            request.flash ?? null,
            request.marquee ?? null,
            request.invert ?? null,
            speedMap.get(request.speed ?? 0) ?? null,
            request.mode ?? null,
          ));
      } catch (error) {
        // Nothing will be sent: a device the search reaches is not left with its link open.
        void search
          ?.then((result) => result && client.disconnect(result.device))
          .catch(() => undefined);
        throw error;
      }
      await slot.turn;
      const manager = new DataTransferManager(data, { languageProvider: this.languageProvider });
      await this.transferData(manager, search);
    } finally {
      slot.leave();
    }
  }

  /** The `Data` of the editor's message; a null argument takes its default. */
  async generateData(
    text: string | null,
    flash: boolean | null,
    marquee: boolean | null,
    invert: boolean | null,
    speed: Speed | null,
    mode: Mode | null,
  ): Promise<Data> {
    return this.getBadgeData(
      text ?? '',
      flash ?? false,
      marquee ?? false,
      speed ?? Speed.one,
      mode ?? Mode.left,
      invert ?? false,
    );
  }

  /** One message of the rasterised text; inversion is applied to its blocks. */
  async getBadgeData(
    text: string,
    flash: boolean,
    marquee: boolean,
    speed: Speed,
    mode: Mode,
    invert: boolean,
  ): Promise<Data> {
    const blocks = await this.converters.messageTohex(text, invert, mode);
    return new Data({ messages: [new Message({ text: blocks, flash, marquee, speed, mode })] });
  }

  /**
   * Runs the transfer states for `manager` until the last has shown its notice. `search` is a
   * search for the badge already under way, which the scan step then waits for.
   */
  async transferData(
    manager: DataTransferManager,
    search?: Promise<ScanResult | null>,
  ): Promise<void> {
    const start = performance.now();
    let state: BleState | null = new ScanState(manager, search);
    while (state) state = await state.process();
    logger.i(`Time to transfer data is = ${Math.round(performance.now() - start)} ms`);
  }
}
