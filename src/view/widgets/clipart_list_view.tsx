import { useEffect, useRef, useState } from 'react';
import { logger } from '../../platform/logger';
import { useProvider } from '../../platform/provider';
import type { ClipartRows } from '../../providers/imageprovider';
import { LanguageProvider } from '../../providers/language_provider';
import type { ImageUtils } from '../../utils/image_utils';
import './clipart_list_view.css';

/** Each cell of a drawing is shown this many logical pixels wide and high. */
const CELL_SIZE = 2;

export interface SavedClipartListViewProps {
  /** The drawings to list, by clipart file name, in the map's order. */
  clipartMap: ReadonlyMap<string, ClipartRows>;
  /** A drawing's delete button, with its file name. */
  onDelete(fileName: string): void;
  /** A drawing's edit button, with its file name and rows. */
  onEdit(fileName: string, rows: ClipartRows): void;
  /** Makes the pictures. */
  imageUtils: ImageUtils;
}

/**
 * The user's drawings, one row each: the drawing's picture (two logical pixels per cell), an
 * edit button and a delete button, which hand the drawing to `onEdit` and `onDelete`. The file
 * names are not shown.
 */
export function SavedClipartListView({
  clipartMap,
  onDelete,
  onEdit,
  imageUtils,
}: SavedClipartListViewProps) {
  const language = useProvider(LanguageProvider);

  const entries = [...clipartMap];
  return (
    <ul className="clipart-list" data-testid="clipart-list">
      {entries.map(([fileName, rows], index) => (
        <li key={fileName} className="clipart-list__item" data-file-name={fileName}>
          <DrawingPicture rows={rows} imageUtils={imageUtils} />
          <span className="clipart-list__actions">
            <button
              type="button"
              className="clipart-list__button"
              aria-label={`${language.getString('draw')} ${index + 1}`}
              onClick={() => onEdit(fileName, rows)}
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
              onClick={() => onDelete(fileName)}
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
