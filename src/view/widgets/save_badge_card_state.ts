/**
 * What a saved badge's card shows and does, apart from its view: the name, the chips of the
 * badge's first message, the drawing grid its edit opens, and its actions (`SaveBadgeCardState`).
 */
import { Data } from '../../models/data';
import { logger } from '../../platform/logger';
import type { SavedBadge } from '../../providers/imageprovider';
import type { Notices } from '../../providers/notices';
import { blocksToGrid, gridToBits } from '../../utils/led_blocks';
import { animationOfMode } from '../../virtualbadge/catalogue';
import type { DrawBadgeArgs } from '../draw_badge_route';

const EXTENSION = '.json';

/** The badge's name: its file name less the ".json" at its end. */
export function badgeName(fileName: string): string {
  return fileName.endsWith(EXTENSION) ? fileName.slice(0, -EXTENSION.length) : fileName;
}

/** The chips of a card, from the badge's first message. */
export interface CardChips {
  readonly flash: boolean;
  readonly marquee: boolean;
  readonly invert: boolean;
  /** 1 for `Speed.one` to 8 for `Speed.eight`. */
  readonly speed: number;
  /**
   * The label of the editor's animation tile that makes the mode's number, so the chip names
   * the animation the badge plays: the `Mode` members are the badge's own names and differ from
   * the tiles at 5 (`snowflake`, made by "transition"), 6 (`picture`, by "snowflake") and 7
   * (`animation`, by "picture").
   */
  readonly modeLabelKey: string;
}

/**
 * The chips of `badge`, or null when its messages cannot be read (a file that is not a badge):
 * flash, marquee, speed and mode as `Data.fromJson` reads the first message; "invert" straight
 * from it, true only when it is true.
 */
export function cardChips(badge: Readonly<Record<string, unknown>>): CardChips | null {
  let first;
  try {
    first = Data.fromJson(badge).messages[0];
  } catch (error) {
    logger.e('A saved badge cannot be read: ', error);
    return null;
  }
  const rawFirst = (badge.messages as unknown[])[0] as Record<string, unknown>;
  return {
    flash: first.flash,
    marquee: first.marquee,
    invert: rawFirst.invert === true,
    speed: first.speed.index + 1,
    modeLabelKey: animationOfMode(first.mode).labelKey,
  };
}

/**
 * Whether two decoded badge objects hold the same content: the same object, or objects that
 * read back as the same JSON (a list read again from the folder decodes every file anew).
 */
export function sameBadge(
  a: Readonly<Record<string, unknown>>,
  b: Readonly<Record<string, unknown>>,
): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The drawing grid of the badge's first message: 11 rows of 0 and 1, 8 columns per column
 * block (11 empty rows for a message without blocks). Fails as `jsonToData` does for a badge
 * that cannot be read, and for a block that is not 22 hex digits.
 */
export function editGrid(
  badge: Readonly<Record<string, unknown>>,
  jsonToData: (badge: Readonly<Record<string, unknown>>) => Data,
): number[][] {
  return gridToBits(blocksToGrid(jsonToData(badge).messages[0].text, 'the first message'));
}

export interface DeleteSteps {
  /** Asks the user; only true means delete. */
  confirm(): Promise<boolean | undefined>;
  /** Deletes the file; logs its own failures. */
  deleteFile(fileName: string): Promise<void>;
  /** Whether the folder still holds the file. */
  exists(fileName: string): Promise<boolean>;
  /** The success notice. */
  notifyDeleted(): void;
  /** The error notice of a delete that left the file where it was. */
  notifyNotDeleted(): void;
  /** The list's removal of the entry. */
  onDelete(entry: SavedBadge): Promise<void>;
}

/**
 * The card's delete: after the user's OK, the file is deleted, and once it is gone the notice
 * shows and the entry leaves the list. A file that could not be deleted keeps its card, and the
 * error notice says so. Resolves with whether the badge was deleted.
 */
export async function deleteSavedBadge(entry: SavedBadge, steps: DeleteSteps): Promise<boolean> {
  if ((await steps.confirm()) !== true) return false;
  await steps.deleteFile(entry.fileName);
  let stillThere: boolean;
  try {
    stillThere = await steps.exists(entry.fileName);
  } catch (error) {
    logger.e(`Whether ${JSON.stringify(entry.fileName)} was deleted cannot be told: `, error);
    stillThere = true;
  }
  if (stillThere) {
    logger.e(`The saved badge ${JSON.stringify(entry.fileName)} could not be deleted`);
    steps.notifyNotDeleted();
    return false;
  }
  steps.notifyDeleted();
  await steps.onDelete(entry);
  return true;
}

/** What a card's actions reach: the list, the preview, the editor, the send and the files. */
export interface SaveBadgeCardDependencies {
  /** The saved badge of that file name as the list holds it now, if it still does. */
  currentBadge(fileName: string): Readonly<Record<string, unknown>> | undefined;
  /** Replays the badge in the screen's preview; fails for a badge that cannot be read. */
  replay(badge: Readonly<Record<string, unknown>>): void;
  /** The `Data` of a decoded badge object; fails for one that cannot be read. */
  jsonToData(badge: Readonly<Record<string, unknown>>): Data;
  /** Opens the drawing editor; resolves when the user leaves it. */
  openEditor(args: DrawBadgeArgs): Promise<unknown>;
  /** Sends the badge; shows its own notices. */
  send(badge: Readonly<Record<string, unknown>>): Promise<void>;
  /** Hands the file to the share sheet; resolves with whether it was handed over. */
  share(fileName: string): Promise<boolean>;
  /** The delete's steps apart from the notices (see `deleteSavedBadge`). */
  confirmDelete(): Promise<boolean | undefined>;
  deleteFile(fileName: string): Promise<void>;
  exists(fileName: string): Promise<boolean>;
  /** The list's removal of the entry. */
  onDelete(entry: SavedBadge): Promise<void>;
  notices: Pick<Notices, 'show' | 'showError'>;
  /** The text of a string-table entry in the language chosen at this moment. */
  getString(key: string): string;
}

/**
 * What a saved badge's card does: replay, edit, send, share and delete the badge `entry`. Each
 * action reads the badge as the list holds it at the moment (the drawing editor rewrites a badge
 * and the list is read again while the card still shows the entry it was built with), and ends
 * with the notice that says how it went where there is one to give.
 */
export class SaveBadgeCardState {
  constructor(
    readonly entry: SavedBadge,
    private readonly dependencies: SaveBadgeCardDependencies,
  ) {}

  private get current(): Readonly<Record<string, unknown>> {
    return this.dependencies.currentBadge(this.entry.fileName) ?? this.entry.badge;
  }

  private showError(key: string): void {
    this.dependencies.notices.showError(this.dependencies.getString(key));
  }

  /** Replays the badge in the preview; the damaged-data notice when it cannot be read. */
  play(): void {
    try {
      this.dependencies.replay(this.current);
    } catch (error) {
      logger.e(
        `The saved badge ${JSON.stringify(this.entry.fileName)} cannot be replayed: `,
        error,
      );
      this.showError('invalid_badge_data');
    }
  }

  /**
   * Opens the drawing editor on the badge's first message; the damaged-data notice, and no
   * editor, when it cannot be drawn. Resolves when the editor has been left.
   */
  async edit(): Promise<void> {
    const { fileName } = this.entry;
    let badgeGrid: number[][];
    try {
      badgeGrid = editGrid(this.current, (json) => this.dependencies.jsonToData(json));
    } catch (error) {
      logger.e(`The saved badge ${JSON.stringify(fileName)} cannot be drawn: `, error);
      this.showError('invalid_badge_data');
      return;
    }
    await this.dependencies.openEditor({
      fileName,
      isSavedCard: true,
      isSavedClipart: false,
      badgeGrid,
    });
  }

  /** Sends the badge; the send shows its own notices, and a failure past them is logged. */
  async send(): Promise<void> {
    try {
      await this.dependencies.send(this.current);
    } catch (error) {
      logger.e('The send ended with a failure: ', error);
    }
  }

  /**
   * Hands the badge file to the share sheet. A file that is gone (deleted in another tab) or
   * could not be handed over ends with the error notice. Resolves with whether it was shared.
   */
  async share(): Promise<boolean> {
    let handed: boolean;
    try {
      handed = await this.dependencies.share(this.entry.fileName);
    } catch (error) {
      logger.e(`The saved badge ${JSON.stringify(this.entry.fileName)} cannot be shared: `, error);
      handed = false;
    }
    if (!handed) this.showError('failed_to_share_badge');
    return handed;
  }

  /** The delete (see `deleteSavedBadge`), with its notices; resolves with whether it was done. */
  async delete(): Promise<boolean> {
    const d = this.dependencies;
    try {
      return await deleteSavedBadge(this.entry, {
        confirm: () => d.confirmDelete(),
        deleteFile: (name) => d.deleteFile(name),
        exists: (name) => d.exists(name),
        notifyDeleted: () => d.notices.show(d.getString('badge_deleted_successfully')),
        notifyNotDeleted: () => this.showError('failed_to_delete_badge'),
        onDelete: (entry) => d.onDelete(entry),
      });
    } catch (error) {
      logger.e('The delete ended with a failure: ', error);
      return false;
    }
  }
}
