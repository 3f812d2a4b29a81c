import { Data } from '../models/data';
import { Message } from '../models/messages';
import { Mode } from '../models/mode';
import { Speed } from '../models/speed';
import { ChangeNotifier } from '../platform/change_notifier';
import { logger } from '../platform/logger';
import { hexStringToBool } from '../utils/byte_array_utils';
import type { Converters } from '../utils/converters';
import { isColumnBlock } from '../utils/data_to_bytearray_converter';
import { Exception } from '../utils/errors';
import type { FileHelper } from '../utils/file_helper';
import { animationOfMode, EFFECTS } from '../virtualbadge/catalogue';
import type { AnimationBadgeProvider } from './animation_badge_provider';
import { modeValueMap, speedMap } from './badge_message_provider';
import type { BadgeJson } from './imageprovider';

// Saving numbers speeds and modes as a send does, so a saved badge sends as it was composed.
export { modeValueMap, speedMap };

export interface SavedBadgeProviderDependencies {
  converters: Pick<Converters, 'messageTohex'>;
  fileHelper: Pick<FileHelper, 'saveBadgeData'>;
}

/** The preview operations a replay drives. */
export type ReplayTarget = Pick<
  AnimationBadgeProvider,
  'calculateDuration' | 'setAnimationMode' | 'removeEffect' | 'addEffect' | 'setNewGrid'
> &
  Partial<Pick<AnimationBadgeProvider, 'activeEffects'>>;

const ROWS = 11;

/**
 * Stores the message being edited as a badge file, and replays a stored badge in a preview.
 * It never notifies.
 */
export class SavedBadgeProvider extends ChangeNotifier {
  readonly converters: Pick<Converters, 'messageTohex'>;
  readonly fileHelper: Pick<FileHelper, 'saveBadgeData'>;

  constructor(dependencies: SavedBadgeProviderDependencies) {
    super();
    this.converters = dependencies.converters;
    this.fileHelper = dependencies.fileHelper;
  }

  /**
   * Rasterises `text` and writes the badge file `fileName` + ".json" with the effects, the
   * speed (dial value, `Speed.one` when not 1 to 8) and the mode of `animationNumber`.
   * Resolves true once the file is written, false when the message could not be rasterised or
   * the file not written (both logged).
   */
  async saveBadgeData(
    fileName: string,
    text: string,
    flash: boolean,
    marquee: boolean,
    invert: boolean,
    speed: number,
    animationNumber: number,
  ): Promise<boolean> {
    const speedValue = speedMap.get(speed) ?? Speed.one;
    const mode = modeValueMap.get(animationNumber) ?? Mode.left;
    let data: Data;
    try {
      data = await this.getBadgeData(text, flash, marquee, invert, speedValue, mode);
    } catch (error) {
      logger.e(`The badge ${JSON.stringify(fileName)} could not be rasterised: `, error);
      return false;
    }
    // The file store logs its own failures and tells whether the file was written.
    return this.fileHelper.saveBadgeData(data, fileName, invert);
  }

  /** One message of the blocks of `text` (inverted when `invert`) with the given options. */
  async getBadgeData(
    text: string,
    flash: boolean,
    marquee: boolean,
    invert: boolean,
    speed: Speed,
    mode: Mode,
  ): Promise<Data> {
    const blocks = await this.converters.messageTohex(text, invert, mode);
    return new Data({ messages: [new Message({ text: blocks, flash, marquee, speed, mode })] });
  }

  /**
   * Shows a stored badge's first message in `preview`: its speed, its animation, its effects
   * (invert, flash, marquee, in that order) and its blocks. The badge is read whole before the
   * preview changes: a badge without a first message, without a speed or mode string, or with a
   * block that is not 22 hex digits fails with an exception and leaves the preview as it was.
   */
  savedBadgeAnimation(badge: BadgeJson, preview: ReplayTarget): void {
    const messages = badge.messages;
    if (!Array.isArray(messages) || messages.length === 0) {
      throw new TypeError('The saved badge has no "messages" list with a first message');
    }
    const m = messages[0] as Record<string, unknown>;
    if (typeof m !== 'object' || m === null) {
      throw new TypeError('The first message of the saved badge is not an object');
    }
    const speed = Speed.fromHex(requireString(m.speed, 'speed'));
    const mode = Mode.fromHex(requireString(m.mode, 'mode'));
    const grid = replayGrid(Array.isArray(m.text) ? m.text.map((block) => String(block)) : []);

    preview.calculateDuration(speed.index + 1);
    preview.setAnimationMode(animationOfMode(mode).animation);
    for (const { effect } of EFFECTS) preview.removeEffect(effect);
    for (const { effect, savedKey } of EFFECTS) if (m[savedKey] === true) preview.addEffect(effect);
    if (preview.activeEffects) {
      logger.d(`Replay effects: ${preview.activeEffects.map((e) => e.effectName).join(', ')}`);
    }
    preview.setNewGrid(grid);
  }
}

/** The message grid of `blocks`, 8 columns each; fails for a block that is not 22 hex digits. */
function replayGrid(blocks: readonly string[]): boolean[][] {
  const grid: boolean[][] = Array.from({ length: ROWS }, () => []);
  for (const [i, block] of blocks.entries()) {
    if (!isColumnBlock(block)) {
      throw new Exception(
        `Block ${i} of the saved badge's first message is not 22 hex digits: ${JSON.stringify(block.slice(0, 48))}`,
      );
    }
    const rows = hexStringToBool(block);
    for (let r = 0; r < ROWS; r++) grid[r].push(...rows[r]);
  }
  return grid;
}

function requireString(value: unknown, key: string): string {
  if (typeof value !== 'string') {
    throw new TypeError(
      `The first message of the saved badge has no "${key}" string (found ${JSON.stringify(value)})`,
    );
  }
  return value;
}
