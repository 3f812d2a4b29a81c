import { useEffect, useRef, type MouseEvent } from 'react';
import { useProvider } from '../../platform/provider';
import { useAppServices } from '../../providers/app_services';
import type { ImageCacheKey } from '../../providers/image_cache';
import { InlineImageProvider } from '../../providers/imageprovider';
import { LanguageProvider } from '../../providers/language_provider';
import { openDrawBadge } from '../draw_badge_route';
import './vector_grid_view.css';

/** Keeps the message field's focus (and the phone's keyboard) while a cell is tapped. */
const keepFocus = (event: MouseEvent) => event.preventDefault();

/**
 * The clipart picker: one cell per image-cache entry in key order, then "+". A picture cell
 * inserts its token at the message field's cursor; "+" opens the drawing editor.
 *
 * While the list is not `complete` (the image cache still being built) "+" is held back and an
 * empty cell that does nothing stands at the end: pictures only ever join at the end, so no cell
 * moves once shown, and a tap never lands on a cell that has taken another's place.
 */
export function VectorGridView({ complete }: { complete: boolean }) {
  const store = useProvider(InlineImageProvider);
  const language = useProvider(LanguageProvider);
  const entries = [...store.imageCache.entries()];
  return (
    <div className="vector-grid" data-testid="clipart-picker" aria-busy={!complete}>
      {entries.map(([key, png], position) => (
        <button
          key={position}
          type="button"
          className="vector-grid__cell"
          aria-label={`${language.getString('clipart_picture')} ${position + 1}`}
          onMouseDown={keepFocus}
          onClick={() => store.insertInlineImage(key as ImageCacheKey)}
        >
          <PngImage png={png} />
        </button>
      ))}
      {complete ? (
        <AddCell label={language.getString('draw_badge')} />
      ) : (
        <span className="vector-grid__cell vector-grid__pending" aria-hidden="true" />
      )}
    </div>
  );
}

/** "+": opens the drawing editor. */
function AddCell({ label }: { label: string }) {
  const { navigator } = useAppServices().platform;
  return (
    <button
      type="button"
      className="vector-grid__cell vector-grid__add"
      aria-label={label}
      onMouseDown={keepFocus}
      onClick={() => void openDrawBadge(navigator)}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" fill="currentColor" />
      </svg>
    </button>
  );
}

function PngImage({ png }: { png: Uint8Array }) {
  const img = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const url = URL.createObjectURL(
      new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
    );
    img.current!.src = url;
    return () => URL.revokeObjectURL(url);
  }, [png]);
  return <img ref={img} className="vector-grid__picture" alt="" draggable={false} />;
}
