import type { Data } from '../models/data';
import { Mode } from '../models/mode';
import { Speed } from '../models/speed';
import { ChangeNotifier } from '../platform/change_notifier';
import { logger } from '../platform/logger';
import type { Converters } from '../utils/converters';
import type { FileHelper } from '../utils/file_helper';
import { blocksToGrid } from '../utils/led_blocks';
import { animationOfMode, EFFECTS } from '../virtualbadge/catalogue';
import type { AnimationBadgeProvider } from './animation_badge_provider';
import type { BadgeJson } from './imageprovider';
import { buildBadgeData, modeValueMap, speedMap } from './message_builder';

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
    let data: Data;
    try {
      // Numbered as a send numbers them, so a saved badge sends as it was composed.
      data = await buildBadgeData(this.converters, {
        text,
        effects: { flash, marquee, invert },
        speed: speedMap.get(speed) ?? Speed.one,
        mode: modeValueMap.get(animationNumber) ?? Mode.left,
      });
    } catch (error) {
      logger.e(`The badge ${JSON.stringify(fileName)} could not be rasterised: `, error);
      return false;
    }
    // The file store logs its own failures and tells whether the file was written.
    return this.fileHelper.saveBadgeData(data, fileName, invert);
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
    const grid = blocksToGrid(
      Array.isArray(m.text) ? m.text.map((block) => String(block)) : [],
      "the saved badge's first message",
    );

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

function requireString(value: unknown, key: string): string {
  if (typeof value !== 'string') {
    throw new TypeError(
      `The first message of the saved badge has no "${key}" string (found ${JSON.stringify(value)})`,
    );
  }
  return value;
}
