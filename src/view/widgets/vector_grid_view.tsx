import { useEffect, useRef, type MouseEvent } from 'react';
import { appNavigator } from '../../platform/navigator';
import { useProvider } from '../../platform/provider';
import type { ImageCacheKey } from '../../providers/image_cache';
import { InlineImageProvider } from '../../providers/imageprovider';
import { LanguageProvider } from '../../providers/language_provider';
import './vector_grid_view.css';

/** Keeps the message field's focus (and the phone's keyboard) while a cell is tapped. */
const keepFocus = (event: MouseEvent) => event.preventDefault();

/**
 * The clipart picker: one cell per image-cache entry in key order, then "+". A picture cell
 * inserts its token at the message field's cursor; "+" opens the drawing editor.
 */
export function VectorGridView() {
  const store = useProvider(InlineImageProvider);
  const language = useProvider(LanguageProvider);
  const entries = [...store.imageCache.entries()];
  return (
    <div className="vector-grid" data-testid="clipart-picker">
      {entries.map(([key, png], position) => (
        <button
          key={position}
          type="button"
          className="vector-grid__cell"
          aria-label={`clipart ${position}`}
          onMouseDown={keepFocus}
          onClick={() => store.insertInlineImage(key as ImageCacheKey)}
        >
          <PngImage png={png} />
        </button>
      ))}
      <button
        type="button"
        className="vector-grid__cell vector-grid__add"
        aria-label={language.getString('draw_badge')}
        onMouseDown={keepFocus}
        onClick={() => void appNavigator.pushNamed('/drawBadge')}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" fill="currentColor" />
        </svg>
      </button>
    </div>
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
