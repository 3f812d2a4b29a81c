/**
 * The state of the saved clipart screen, apart from its views: the first reading of the
 * drawings, and what follows the deletion of a drawing's file (the store takes the drawing
 * out, and the message's tokens follow the new numbering).
 */
import { logger } from '../platform/logger';
import { ScreenState } from '../platform/screen_state';
import type { InlineImageProvider } from '../providers/imageprovider';

/** The parts of the shared clipart store the screen uses. */
export type SavedClipartStore = Pick<
  InlineImageProvider,
  'isCacheReady' | 'clipartCache' | 'runCacheTask' | 'removeDrawing'
>;

export class SavedClipartState extends ScreenState {
  constructor(
    readonly inlineImageProvider: SavedClipartStore,
    /** Reads the clipart map from the documents folder. */
    private readonly fileHelper: { generateClipartCache(): Promise<void> },
    private readonly lockPortrait: () => void,
  ) {
    super();
  }

  /** On the screen's first showing: the portrait lock and the first reading (`onOpen`). */
  protected onAttach(first: boolean): void {
    if (!first) return;
    this.lockPortrait();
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
        await this.fileHelper.generateClipartCache().catch((error: unknown) => {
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
}
