import { BADGE_SERVICE_UUID, type BleState, type TextLookup } from '../bluetooth/base_ble_state';
import { DataTransferManager } from '../bluetooth/datagenerator';
import { ScanState } from '../bluetooth/scan_state';
import { Data } from '../models/data';
import { Mode } from '../models/mode';
import { Speed } from '../models/speed';
import type { BleClient, ScanResult } from '../platform/bluetooth/ble_client';
import { logger } from '../platform/logger';
import type { Converters } from '../utils/converters';
import { badgeDataProblem } from '../utils/data_to_bytearray_converter';
import { MalformedDrawingError, MissingDrawingError } from '../utils/drawing_blocks';
import { MalformedBlockError } from '../utils/led_blocks';
import type { InlineImageProvider } from './imageprovider';
import { buildBadgeData, speedMap } from './message_builder';
import type { Notices } from './notices';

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
  inlineImageProvider: Pick<InlineImageProvider, 'messageController'>;
  converters: Pick<Converters, 'messageTohex'>;
  /** The text lookup of this send's notices: the root's `LanguageProvider` in the app. */
  languageProvider: TextLookup;
  bleClient: BleClient;
  /** Where this send's notices are shown. */
  notices: Notices;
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

/** The string-table key of the notice that ends a send refused before the search. */
type NoticeKey = 'invalid_badge_data' | 'failed_to_transfer_data' | 'drawing_not_found';

/**
 * Where every send to the badge begins: checks that Bluetooth can be used and that there is
 * something to send, builds the `Data` and runs the transfer to its final notice. A plain
 * object; make one wherever it is needed.
 */
export class BadgeMessageProvider {
  readonly inlineImageProvider: Pick<InlineImageProvider, 'messageController'>;
  readonly converters: Pick<Converters, 'messageTohex'>;
  readonly languageProvider: TextLookup;
  readonly bleClient: BleClient;
  readonly notices: Notices;

  constructor(dependencies: BadgeMessageProviderDependencies) {
    this.inlineImageProvider = dependencies.inlineImageProvider;
    this.converters = dependencies.converters;
    this.languageProvider = dependencies.languageProvider;
    this.bleClient = dependencies.bleClient;
    this.notices = dependencies.notices;
  }

  /**
   * Sends `request` to the badge. Completes once the transfer has shown its final notice, or
   * once the send was refused with a notice: no Bluetooth, an empty editor, or a message that
   * the badge would not get as it stands (a saved badge that cannot be read or whose blocks the
   * frame cannot carry, an editor message that cannot be made). Those last are found before the
   * badge is looked for, so the chooser does not open and no link is made.
   *
   * Call it straight from the user's tap: the browser opens its device chooser only within a
   * few seconds of it, and the checks and the rasterisation take a few milliseconds of those.
   */
  async checkAndTransfer(request: SendRequest): Promise<void> {
    const notices = this.notices;
    const client = this.bleClient;
    if (!(await client.isSupported())) {
      notices.showError(this.languageProvider.getString('bluetooth_not_supported'));
      return;
    }
    if (!request.isSavedBadgeData && this.inlineImageProvider.messageController.text.length === 0) {
      notices.showError(this.languageProvider.getString('please_enter_message'));
      return;
    }
    if ((await client.adapterState()) !== 'on') {
      // A web page cannot switch the adapter on; the user does, then sends again.
      notices.show(this.languageProvider.getString('please_turn_on_bluetooth'));
      return;
    }

    const slot = sendQueue.enter();
    try {
      const data = await this.dataToSend(request);
      if (typeof data === 'string') {
        notices.showError(this.languageProvider.getString(data));
        return;
      }
      // A send queued behind another looks for the badge when its turn comes; by then the
      // earlier one has chosen the device, which the search reuses.
      const search = slot.first ? client.findDevice(BADGE_SERVICE_UUID) : undefined;
      search?.catch(() => undefined);
      await slot.turn;
      const manager = new DataTransferManager(data, {
        languageProvider: this.languageProvider,
        client,
        notices,
      });
      await this.transferData(manager, search);
    } finally {
      slot.leave();
    }
  }

  /**
   * The `Data` that `request` sends, checked against what the badge's frame carries; or, when
   * there is none to send, the key of the notice that says why (the failure is logged).
   */
  private async dataToSend(request: SendRequest): Promise<Data | NoticeKey> {
    let data: Data;
    try {
      data =
        request.jsonData == null
          ? await this.generateData(
              request.text ?? null,
              request.flash ?? null,
              request.marquee ?? null,
              request.invert ?? null,
              speedMap.get(request.speed ?? 0) ?? null,
              request.mode ?? null,
            )
          : Data.fromJson(request.jsonData);
    } catch (error) {
      logger.e('The message to send could not be made: ', error);
      return conversionFailureNotice(request, error);
    }
    const problem = badgeDataProblem(data);
    if (problem !== null) {
      logger.e(`The badge data cannot be sent: ${problem}`);
      return 'invalid_badge_data';
    }
    return data;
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
    return buildBadgeData(this.converters, {
      text: text ?? '',
      effects: { flash: flash ?? false, marquee: marquee ?? false, invert: invert ?? false },
      speed: speed ?? Speed.one,
      mode: mode ?? Mode.left,
    });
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

/**
 * The notice of a message that could not be made. A message naming a drawing whose file is gone
 * says so. A saved badge that cannot be read, and a message whose picture is not whole column
 * blocks (a drawing file of another height among them), stay as they are however often they are
 * sent. Anything else (a file or a picture that could not be read this time) may work when sent
 * again.
 */
function conversionFailureNotice(request: SendRequest, error: unknown): NoticeKey {
  if (request.jsonData != null) return 'invalid_badge_data';
  if (error instanceof MissingDrawingError) return 'drawing_not_found';
  if (error instanceof MalformedBlockError || error instanceof MalformedDrawingError) {
    return 'invalid_badge_data';
  }
  return 'failed_to_transfer_data';
}
