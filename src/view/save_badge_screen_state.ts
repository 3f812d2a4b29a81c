/**
 * The state of the saved badges screen, apart from its views: the screen's own preview and
 * replay, the selection for sending together, the removal of a deleted badge and the
 * multi-send.
 */
import { Data } from '../models/data';
import { Message } from '../models/messages';
import { Mode } from '../models/mode';
import { Speed } from '../models/speed';
import { logger } from '../platform/logger';
import { ScreenState } from '../platform/screen_state';
import type { AnimationBadgeProvider } from '../providers/animation_badge_provider';
import { BadgeSlotProvider, MAX_SELECTED_BADGES } from '../providers/badge_slot_provider';
import type { SavedBadge } from '../providers/imageprovider';
import type { Notices } from '../providers/notices';
import type { SavedBadgeProvider } from '../providers/saved_badge_provider';
import type { Transfer } from './homescreen_state';

/** A message slot of a multi-send that no badge fills. */
export function emptyMessage(): Message {
  return new Message({ text: [], flash: false, marquee: false, speed: Speed.one, mode: Mode.left });
}

/**
 * What the multi-send carries: the first message of each selected badge, in the order of
 * selection, then empty messages up to the badge's eight slots. A name without an entry in
 * `savedBadges` is left out (logged). Fails as `Message.fromJson` does for a badge whose first
 * message cannot be read, naming the file.
 */
export function multiSendData(
  selectedNames: readonly string[],
  savedBadges: readonly SavedBadge[],
): Data {
  const messages: Message[] = [];
  for (const name of selectedNames) {
    if (messages.length === MAX_SELECTED_BADGES) break;
    const entry = savedBadges.find((badge) => badge.fileName === name);
    if (!entry) {
      logger.e(`The selected badge ${JSON.stringify(name)} is no longer saved; it is left out`);
      continue;
    }
    const list = entry.badge.messages;
    const first: unknown = Array.isArray(list) ? list[0] : undefined;
    try {
      messages.push(Message.fromJson(first as Record<string, unknown>));
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`The saved badge ${JSON.stringify(name)} cannot be sent: ${reason}`, {
        cause: error,
      });
    }
  }
  while (messages.length < MAX_SELECTED_BADGES) messages.push(emptyMessage());
  return new Data({ messages });
}

/** The parts of the shared clipart store the screen uses. */
export interface SavedBadgeStore {
  readonly savedBadges: SavedBadge[];
  /** Runs `task` once the image-cache work queued before it (the folder's reading) is done. */
  runCacheTask<T>(task: () => Promise<T>): Promise<T>;
}

export interface SaveBadgeScreenDependencies {
  inlineImageProvider: SavedBadgeStore;
  /** A new send entry point for each send. */
  makeTransfer(): Transfer;
  notices: Pick<Notices, 'showError'>;
  /** The text of a string-table entry in the language chosen at this moment. */
  getString(key: string): string;
  lockPortrait(): void;
  /** The screen's own preview. */
  animationProvider: AnimationBadgeProvider;
  savedBadgeProvider: SavedBadgeProvider;
}

export class SaveBadgeScreenState extends ScreenState {
  readonly savedBadgeProvider: SavedBadgeProvider;
  readonly animationProvider: AnimationBadgeProvider;
  readonly badgeSlotProvider = new BadgeSlotProvider();

  private readonly dependencies: SaveBadgeScreenDependencies;

  constructor(dependencies: SaveBadgeScreenDependencies) {
    super();
    this.dependencies = dependencies;
    this.animationProvider = dependencies.animationProvider;
    this.savedBadgeProvider = dependencies.savedBadgeProvider;
  }

  /** The saved-badge list as it is now. */
  get savedBadges(): readonly SavedBadge[] {
    return this.dependencies.inlineImageProvider.savedBadges;
  }

  /**
   * The screen is in place. On its first showing: the portrait lock, and one more build once
   * the folder's reading that is under way (the app's start) has filled the saved-badge list.
   */
  protected onAttach(first: boolean): void {
    if (!first) return;
    this.dependencies.lockPortrait();
    // The store fills the list without telling anyone; a screen opened while it reads would
    // otherwise show the list as it was before.
    void this.dependencies.inlineImageProvider
      .runCacheTask(async () => undefined)
      .then(() => this.rebuild());
  }

  /** The screen goes: the preview's clock stops. */
  protected onDetach(): void {
    this.animationProvider.stopAnimation();
  }

  /**
   * A card has deleted its badge: that entry leaves the saved-badge list (or, when the list has
   * been read again since, the entry of that file name), its name leaves the selection, and the
   * screen builds again.
   */
  async onDelete(entry: SavedBadge): Promise<void> {
    const list = this.dependencies.inlineImageProvider.savedBadges;
    let index = list.indexOf(entry);
    if (index < 0) index = list.findIndex((badge) => badge.fileName === entry.fileName);
    if (index >= 0) list.splice(index, 1);
    this.badgeSlotProvider.forget(entry.fileName);
    this.rebuild();
  }

  /**
   * The transfer button: sends the first message of each selected badge, in the order of
   * selection, padded to eight. Not waited for; the send shows its own notices, and a selected
   * badge whose first message cannot be read ends it at once with the damaged-data notice.
   */
  sendSelected(): void {
    let data: Data;
    try {
      data = multiSendData(this.badgeSlotProvider.selectedNames, this.savedBadges);
    } catch (error) {
      logger.e('The selected badges could not be sent: ', error);
      this.dependencies.notices.showError(this.dependencies.getString('invalid_badge_data'));
      return;
    }
    this.dependencies
      .makeTransfer()
      .checkAndTransfer({ jsonData: data.toJson(), isSavedBadgeData: true })
      .catch((error: unknown) => logger.e('The send ended with a failure: ', error));
  }
}
