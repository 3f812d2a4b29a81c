import { useState } from 'react';
import type { DrawBadgeArgs } from './draw_badge_route';
import { afterNextFrame } from '../platform/after_frame';
import { logger } from '../platform/logger';
import { useProvider } from '../platform/provider';
import { ScreenState, useScreenState } from '../platform/screen_state';
import { useSelected } from '../platform/use_notifier';
import { useAppServices } from '../providers/app_services';
import { DrawBadgeProvider, type DrawGrid } from '../providers/draw_badge_provider';
import { LanguageProvider } from '../providers/language_provider';
import type { OrientationLock } from '../platform/orientation';
import type { Notices } from '../providers/notices';
import type { FileHelper } from '../utils/file_helper';
import {
  BADGE_COLUMNS,
  BLOCK_COLUMNS,
  blocksToGrid,
  convertBitmapToLEDHex,
  gridToBits,
} from '../utils/led_blocks';
import { GBBadge } from '../virtualbadge/view/draw_badge';
import { CommonScaffold } from './widgets/common_scaffold';
import './draw_badge_screen.css';

/** The blocks of the drawing's 44 columns: the sixth holds columns 40 to 47. */
const DRAWING_BLOCKS = Math.ceil(BADGE_COLUMNS / BLOCK_COLUMNS);

/**
 * The text of a saved badge's first message once the drawing is saved into it. A badge of six
 * blocks or fewer takes the six blocks of the 44-column drawing, two blank columns on each side.
 * A longer badge, of which the drawing showed the first 44 columns, gets those columns back in
 * their places: columns 44 to 47 of its sixth block and every block after it stay as they were,
 * so nothing beyond the drawing is lost. Fails when its sixth block is not 22 hex digits.
 */
export function badgeTextWithDrawing(
  rows: readonly (readonly number[])[],
  savedText: readonly string[],
): string[] {
  if (savedText.length <= DRAWING_BLOCKS) return convertBitmapToLEDHex(rows, false);
  const sixth = gridToBits(blocksToGrid([savedText[DRAWING_BLOCKS - 1]], 'the saved badge'));
  const keptFrom = BADGE_COLUMNS % BLOCK_COLUMNS;
  const head = rows.map((row, r) => [...row, ...sixth[r].slice(keptFrom)]);
  return [...convertBitmapToLEDHex(head, false), ...savedText.slice(DRAWING_BLOCKS)];
}

/** How a save ended. */
export type DrawingSaveOutcome = 'saved' | 'failed' | 'badgeNotUpdated';

export interface SaveDrawingDependencies {
  /** A new file store for each step. */
  newFileHelper: () => FileHelper;
  /** A text of the string tables in the language chosen at the moment of the notice. */
  getString(key: string): string;
  notices: Pick<Notices, 'show' | 'showError'>;
  /** Whether the editor is still open: a save that ends after it closed shows no notice. */
  isOpen(): boolean;
  /** Told the name of the new clipart file a new drawing was written to. */
  onNewClipart?(fileName: string): void;
}

/**
 * Saves the drawing as the editor was opened for: into the first message of the saved badge
 * (`isSavedCard`, see `badgeTextWithDrawing`), over the saved clipart file (`isSavedClipart`), or
 * as a new clipart file whose picture also joins the clipart picker (a placeholder when it
 * cannot be made: the drawing is saved all the same). Then the clipart map is rebuilt from the
 * folder and the success notice shown.
 *
 * A drawing that could not be written, and a badge file that did not take the drawing (missing,
 * unreadable, without a first message, or the write failed), show the notice that the badge could
 * not be saved instead of the success notice. A clipart map that cannot be rebuilt is logged and
 * shows no notice.
 */
export async function saveDrawing(
  args: DrawBadgeArgs,
  drawGrid: DrawGrid,
  dependencies: SaveDrawingDependencies,
): Promise<DrawingSaveOutcome> {
  const newFileHelper = dependencies.newFileHelper;
  const { notices } = dependencies;
  const notify = (outcome: DrawingSaveOutcome) => {
    if (!dependencies.isOpen()) {
      logger.i('The drawing editor closed before its save ended; no notice is shown');
    } else if (outcome === 'saved') {
      notices.show(dependencies.getString('clipart_saved_successfully'));
    } else {
      notices.showError(dependencies.getString('failed_to_save_badge'));
    }
  };
  let outcome: DrawingSaveOutcome = 'saved';
  try {
    const rows = gridToBits(drawGrid);
    if (args.isSavedCard === true) {
      const fileName = args.fileName ?? '';
      const fileHelper = newFileHelper();
      const saved = firstMessageText(await fileHelper.readFromFile(fileName));
      const blocks = badgeTextWithDrawing(rows, saved ?? []);
      await fileHelper.updateBadgeText(fileName, blocks);
      if (!(await firstMessageHolds(fileHelper, fileName, blocks))) outcome = 'badgeNotUpdated';
    } else if (args.isSavedClipart === true) {
      await newFileHelper().updateClipart(args.fileName ?? '', rows);
    } else {
      const fileName = await newFileHelper().saveImage(drawGrid);
      dependencies.onNewClipart?.(fileName);
    }
  } catch (error) {
    // The file store keeps the old file, and leaves no new one, when a write fails.
    logger.e('Error saving the drawing:', error);
    notify('failed');
    return 'failed';
  }
  try {
    await newFileHelper().generateClipartCache();
  } catch (error) {
    logger.e('Error reading the drawings again after a save:', error);
    return 'failed';
  }
  notify(outcome);
  return outcome;
}

/** The column blocks of a decoded badge's first message, or null when it has none. */
function firstMessageText(badge: unknown): string[] | null {
  const messages = (badge as { messages?: unknown } | null)?.messages;
  const first: unknown = Array.isArray(messages) ? messages[0] : undefined;
  const text = (first as { text?: unknown } | null | undefined)?.text;
  return Array.isArray(text) && text.every((block) => typeof block === 'string') ? text : null;
}

/** Whether the badge file's first message now holds exactly `blocks` as its text. */
async function firstMessageHolds(
  fileHelper: FileHelper,
  fileName: string,
  blocks: readonly string[],
): Promise<boolean> {
  const text = firstMessageText(await fileHelper.readFromFile(fileName));
  const holds =
    text !== null && text.length === blocks.length && text.every((block, i) => block === blocks[i]);
  if (!holds) logger.e(`The badge file "${fileName}" did not take the drawing`);
  return holds;
}

/** The accent colour, marking the mode in use. */
const ACCENT = '#0063dc';
const BLACK = '#000000';

const ICONS = {
  draw: 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  erase: 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
  reset:
    'M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
  save: 'M17 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V7l-4-4zm-5 16a3 3 0 1 1 0-6 3 3 0 0 1 0 6zm3-10H5V5h10v4z',
} as const;

function ToolButton({
  icon,
  label,
  colour,
  onClick,
  pressed,
}: {
  icon: keyof typeof ICONS;
  label: string;
  colour: string;
  onClick(): void;
  pressed?: boolean;
}) {
  return (
    <button
      type="button"
      className="draw-badge-screen__button"
      data-action={icon}
      aria-pressed={pressed}
      style={{ color: colour }}
      onClick={onClick}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path fill="currentColor" d={ICONS[icon]} />
      </svg>
      <span>{label}</span>
    </button>
  );
}

/** The four buttons: Draw and Erase set the mode (the one in use in the accent colour). */
function DrawToolbar({
  drawToggle,
  getString,
  onSave,
}: {
  drawToggle: DrawBadgeProvider;
  getString(key: string): string;
  onSave(): void;
}) {
  const isDrawing = useSelected(drawToggle, (provider) => provider.isDrawing);
  return (
    <div className="draw-badge-screen__buttons">
      <ToolButton
        icon="draw"
        label={getString('draw')}
        colour={isDrawing ? ACCENT : BLACK}
        pressed={isDrawing}
        onClick={() => drawToggle.toggleIsDrawing(true)}
      />
      <ToolButton
        icon="erase"
        label={getString('erase')}
        colour={isDrawing ? BLACK : ACCENT}
        pressed={!isDrawing}
        onClick={() => drawToggle.toggleIsDrawing(false)}
      />
      <ToolButton
        icon="reset"
        label={getString('reset')}
        colour={BLACK}
        onClick={() => drawToggle.resetDrawViewGrid()}
      />
      <ToolButton icon="save" label={getString('save')} colour={BLACK} onClick={onSave} />
    </div>
  );
}

export interface DrawBadgeStateDependencies {
  orientation: OrientationLock;
  /** Runs `callback` once after the next frame is drawn; returns what cancels it. */
  afterNextFrame(callback: () => void): () => void;
}

/**
 * The drawing editor's state: `drawToggle`, the provider its buttons act on (the canvas's own
 * once the canvas has started), and the orientation: landscape from the screen's first frame
 * on, portrait again when it goes.
 */
export class _DrawBadgeState extends ScreenState {
  drawToggle = new DrawBadgeProvider();
  private cancelLandscape: (() => void) | null = null;

  constructor(private readonly dependencies: DrawBadgeStateDependencies) {
    super();
  }

  /** The canvas has started with its own provider: the buttons act on it from now on. */
  readonly onProviderCreated = (provider: DrawBadgeProvider): void => {
    if (provider === this.drawToggle) return;
    this.drawToggle = provider;
    this.rebuild();
  };

  protected onAttach(): void {
    this.cancelLandscape = this.dependencies.afterNextFrame(() => {
      this.cancelLandscape = null;
      this.dependencies.orientation.lockLandscape();
    });
  }

  protected onDetach(): void {
    this.cancelLandscape?.();
    this.cancelLandscape = null;
    this.dependencies.orientation.lockPortrait();
  }

  /**
   * Save (see `saveDrawing`) of the drawing as it is now; no notice once the editor has gone. A
   * new drawing saved again as it was when it was written goes over the file it was written to,
   * so a Save pressed twice never leaves two files for one drawing; a drawing changed since is
   * a new clipart of its own.
   */
  save(
    args: DrawBadgeArgs,
    dependencies: Omit<SaveDrawingDependencies, 'isOpen' | 'onNewClipart'>,
  ): Promise<DrawingSaveOutcome> {
    const drawGrid = this.drawToggle.drawGrid;
    const cells = JSON.stringify(drawGrid);
    const isNew = args.isSavedCard !== true && args.isSavedClipart !== true;
    const written = isNew && this.written?.cells === cells ? this.written : null;
    const target: DrawBadgeArgs = written
      ? { fileName: written.fileName, isSavedClipart: true }
      : args;
    return saveDrawing(target, drawGrid, {
      ...dependencies,
      isOpen: () => this.isAttached,
      onNewClipart: (fileName) => (this.written = { fileName, cells }),
    });
  }

  /** The new clipart file this editor wrote last, and the drawing it holds. */
  private written: { fileName: string; cells: string } | null = null;
}

/**
 * The drawing editor: an 11 by 44 drawing on the simulated badge, with Draw, Erase, Reset and
 * Save. It turns the screen to landscape while it is open and back to portrait when it goes.
 * Save writes a new clipart file, or back into the clipart or badge file it was opened with, and
 * the screen stays open with the drawing for more.
 */
export function DrawBadge({ fileName, isSavedCard, isSavedClipart, badgeGrid }: DrawBadgeArgs) {
  const language = useProvider(LanguageProvider);
  const services = useAppServices();
  const state = useScreenState(
    () => new _DrawBadgeState({ orientation: services.platform.orientation, afterNextFrame }),
  );
  const [initialGrid] = useState(() => badgeGrid?.map((row) => row.map((value) => value === 1)));

  const getString = (key: string) => language.getString(key);
  // The root language provider: the notice reads in the language chosen by then.
  const save = () =>
    void state.save(
      { fileName, isSavedCard, isSavedClipart },
      { getString, notices: services.notices, newFileHelper: () => services.newFileHelper() },
    );
  const body = (
    <div className="draw-badge-screen">
      <div className="draw-badge-screen__canvas">
        <GBBadge onProviderCreated={state.onProviderCreated} initialGrid={initialGrid} />
      </div>
      <DrawToolbar drawToggle={state.drawToggle} getString={getString} onSave={save} />
    </div>
  );
  return <CommonScaffold title={getString('draw_badge')} drawerIndex={1} body={body} />;
}
