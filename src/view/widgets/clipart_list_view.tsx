import { useEffect, useRef, useState } from 'react';
import { logger } from '../../platform/logger';
import { useProvider } from '../../platform/provider';
import { useAppServices } from '../../providers/app_services';
import type { ClipartRows } from '../../providers/imageprovider';
import { LanguageProvider } from '../../providers/language_provider';
import type { FileHelper } from '../../utils/file_helper';
import type { ImageUtils } from '../../utils/image_utils';
import { openDrawBadge } from '../draw_badge_route';
import { showDeleteBadgeDialog } from './delete_badge_dialog';
import './clipart_list_view.css';

/** Each cell of a drawing is shown this many logical pixels wide and high. */
const CELL_SIZE = 2;

export interface SavedClipartListViewProps {
  /** The drawings to list, by clipart file name, in the map's order. */
  clipartMap: ReadonlyMap<string, ClipartRows>;
  /** Runs after the file of a drawing has been deleted, with its file name. */
  onDelete(fileName: string): void;
  /** Runs when the drawing editor opened from an item has been left. */
  onEdited?(): void;
  /** The file store; the list makes its own when none is given. */
  fileHelper?: FileHelper;
  /** Makes the pictures; the list makes its own when none is given. */
  imageUtils?: ImageUtils;
}

/**
 * The user's drawings, one row each: the drawing's picture (two logical pixels per cell), an
 * edit button that opens it in the drawing editor and a delete button that asks first. The file
 * names are not shown.
 */
export function SavedClipartListView({
  clipartMap,
  onDelete,
  onEdited,
  fileHelper,
  imageUtils,
}: SavedClipartListViewProps) {
  const language = useProvider(LanguageProvider);
  const services = useAppServices();
  const [ownFileHelper] = useState(() => fileHelper ?? services.newFileHelper());
  const [ownImageUtils] = useState(() => imageUtils ?? services.newImageUtils());

  /** Asks for confirmation; only OK deletes the file, and then `onDelete` follows. */
  const _showDeleteDialog = async (fileName: string) => {
    const confirmed = await showDeleteBadgeDialog();
    if (confirmed !== true) return;
    await ownFileHelper.deleteFile(fileName);
    onDelete(fileName);
  };

  const edit = async (fileName: string, rows: ClipartRows) => {
    await openDrawBadge({
      fileName,
      isSavedCard: false,
      isSavedClipart: true,
      badgeGrid: rows,
    });
    onEdited?.();
  };

  const entries = [...clipartMap];
  return (
    <ul className="clipart-list" data-testid="clipart-list">
      {entries.map(([fileName, rows], index) => (
        <li key={fileName} className="clipart-list__item" data-file-name={fileName}>
          <DrawingPicture rows={rows} imageUtils={ownImageUtils} />
          <span className="clipart-list__actions">
            <button
              type="button"
              className="clipart-list__button"
              aria-label={`${language.getString('draw')} ${index + 1}`}
              onClick={() => void edit(fileName, rows)}
            >
              <svg viewBox="0 0 24 24" aria-hidden="true">
                <path
                  fill="currentColor"
                  d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z"
                />
              </svg>
            </button>
            <button
              type="button"
              className="clipart-list__button"
              aria-label={`${language.getString('delete')} ${index + 1}`}
              onClick={() => void _showDeleteDialog(fileName)}
            >
              <svg viewBox="0 0 24 24" aria-hidden="true">
                <path
                  fill="currentColor"
                  d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm3.59-13L12 10.59 8.41 7 7 8.41 10.59 12 7 15.59 8.41 17 12 13.41 15.59 17 17 15.59 13.41 12 17 8.41z"
                />
              </svg>
            </button>
          </span>
        </li>
      ))}
    </ul>
  );
}

type PictureState = 'making' | 'shown' | 'failed';

/**
 * A drawing as a black-on-white picture, each cell two logical pixels square; a progress
 * indicator while the picture is being made, and an empty frame of the same size when it
 * cannot be made.
 */
function DrawingPicture({ rows, imageUtils }: { rows: ClipartRows; imageUtils: ImageUtils }) {
  const language = useProvider(LanguageProvider);
  const img = useRef<HTMLImageElement>(null);
  // The outcome for the rows it was made of; other rows are still being made.
  const [outcome, setOutcome] = useState<{ rows: ClipartRows; shown: boolean } | null>(null);
  const state: PictureState =
    outcome?.rows !== rows ? 'making' : outcome.shown ? 'shown' : 'failed';
  const height = rows.length;
  const width = height === 0 ? 0 : rows[0].length;

  useEffect(() => {
    let url: string | null = null;
    let current = true;
    imageUtils
      .convert2DListToUint8List(rows)
      .then((png) => {
        if (!current) return;
        url = URL.createObjectURL(
          new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
        );
        img.current!.src = url;
        setOutcome({ rows, shown: true });
      })
      .catch((error: unknown) => {
        if (!current) return;
        logger.e(
          `The picture of a drawing of ${height} by ${width} cells could not be made: `,
          error,
        );
        setOutcome({ rows, shown: false });
      });
    return () => {
      current = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [rows, imageUtils, height, width]);

  return (
    <span
      className={`clipart-list__picture clipart-list__picture--${state}`}
      style={{ width: width * CELL_SIZE, height: height * CELL_SIZE }}
    >
      <img ref={img} alt="" draggable={false} hidden={state !== 'shown'} />
      {state === 'making' && (
        <span
          className="clipart-list__progress"
          role="progressbar"
          aria-label={language.getString('loading')}
        />
      )}
    </span>
  );
}
