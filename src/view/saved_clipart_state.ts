/**
 * The state of the saved clipart screen, apart from its views: the first reading of the
 * drawings, a drawing's edit and delete, and what follows the deletion of a drawing's file (the
 * store takes the drawing out, and the message's tokens follow the new numbering).
 */
import { logger } from '../platform/logger';
import { ScreenState } from '../platform/screen_state';
import type { ClipartRows, InlineImageProvider } from '../providers/imageprovider';
import type { Notices } from '../providers/notices';
import type { FileHelper } from '../utils/file_helper';
import type { DrawBadgeArgs } from './draw_badge_route';

/** The parts of the shared clipart store the screen uses. */
export type SavedClipartStore = Pick<
  InlineImageProvider,
  'isCacheReady' | 'clipartCache' | 'runCacheTask' | 'removeDrawing'
>;

export interface SavedClipartDependencies {
  /** Reads the clipart map from the documents folder, and deletes and looks for files there. */
  fileHelper: Pick<FileHelper, 'generateClipartCache' | 'deleteFile' | 'exists'>;
  lockPortrait(): void;
  /** Asks the user; only true means delete. */
  confirmDelete(): Promise<boolean | undefined>;
  /** Opens the drawing editor; resolves when the user leaves it. */
  openEditor(args: DrawBadgeArgs): Promise<unknown>;
  notices: Pick<Notices, 'showError'>;
  /** The text of a string-table entry in the language chosen at this moment. */
  getString(key: string): string;
}

export class SavedClipartState extends ScreenState {
  constructor(
    readonly inlineImageProvider: SavedClipartStore,
    private readonly dependencies: SavedClipartDependencies,
  ) {
    super();
  }

  /** On the screen's first showing: the portrait lock and the first reading (`onOpen`). */
  protected onAttach(first: boolean): void {
    if (!first) return;
    this.dependencies.lockPortrait();
    void this.onOpen();
  }

  protected onDetach(): void {}

  /**
   * The screen has opened. The clipart map is read from the folder by the image-cache build,
   * which the home editor starts shortly after it first opens; a screen opened before that build
   * has read the folder would find no drawing. So once the builds queued so far have ended, the
   * map is read here when no build has completed yet, and the screen is built again. The
   * returned promise settles then.
   */
  onOpen(): Promise<void> {
    const store = this.inlineImageProvider;
    return store.runCacheTask(async () => {
      if (!store.isCacheReady) {
        await this.dependencies.fileHelper.generateClipartCache().catch((error: unknown) => {
          logger.e('The drawings could not be read: ', error);
        });
      }
      this.rebuild();
    });
  }

  /**
   * The drawing of the clipart file `fileName` has been deleted: the store takes it out (see
   * `InlineImageProvider.removeDrawing`). The screen is built again at once, without the
   * drawing, and again once the message's tokens follow the new numbering; the returned promise
   * settles then.
   */
  async onDelete(fileName: string): Promise<void> {
    const removed = this.inlineImageProvider.removeDrawing(fileName);
    this.rebuild();
    await removed;
    this.rebuild();
  }

  /** A drawing has been edited: the screen is built again with the clipart map as it is now. */
  onEdited(): void {
    this.rebuild();
  }

  /**
   * A drawing's delete button: after the user's OK the file is deleted, and once it is gone the
   * drawing leaves the store (`onDelete`). A file that is still there afterwards keeps its
   * drawing, and the error notice says so. Resolves with whether the drawing was deleted.
   */
  async deleteDrawing(fileName: string): Promise<boolean> {
    const { confirmDelete, fileHelper } = this.dependencies;
    try {
      if ((await confirmDelete()) !== true) return false;
      // Logs its own failures; whether the file is gone says how it went.
      await fileHelper.deleteFile(fileName);
      let stillThere: boolean;
      try {
        stillThere = await fileHelper.exists(fileName);
      } catch (error) {
        logger.e(`Whether ${JSON.stringify(fileName)} was deleted cannot be told: `, error);
        stillThere = true;
      }
      if (stillThere) {
        logger.e(`The drawing ${JSON.stringify(fileName)} could not be deleted`);
        this.showError('failed_to_delete_clipart');
        return false;
      }
    } catch (error) {
      logger.e(`The drawing ${JSON.stringify(fileName)} could not be deleted: `, error);
      this.showError('failed_to_delete_clipart');
      return false;
    }
    await this.onDelete(fileName);
    return true;
  }

  /** A drawing's edit button: the drawing editor on it, and a fresh build once it is left. */
  async editDrawing(fileName: string, rows: ClipartRows): Promise<void> {
    await this.dependencies.openEditor({
      fileName,
      isSavedCard: false,
      isSavedClipart: true,
      badgeGrid: rows,
    });
    this.onEdited();
  }

  private showError(key: string): void {
    this.dependencies.notices.showError(this.dependencies.getString(key));
  }
}
