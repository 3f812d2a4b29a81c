/**
 * The image cache: the clipart picker's pictures as PNG bytes, each under its key (a vector
 * picture's number, or a drawing's clipart file and number), in the order they were added.
 */

/** A drawing's entry in the image cache: its clipart file name and its number. */
export interface DrawingKey {
  readonly fileName: string;
  readonly number: number;
}

/** An image-cache key: a vector picture's number, or a drawing. Keys compare by value. */
export type ImageCacheKey = number | DrawingKey;

export function isDrawingKey(key: unknown): key is DrawingKey {
  return (
    typeof key === 'object' &&
    key !== null &&
    typeof (key as DrawingKey).fileName === 'string' &&
    typeof (key as DrawingKey).number === 'number'
  );
}

/** The number a key stands for in a clipart token. */
export function keyNumber(key: ImageCacheKey): number {
  return isDrawingKey(key) ? key.number : key;
}

/** The image-cache key of the drawing of that clipart file, if the cache has one. */
export function drawingKeyOf(keys: readonly ImageCacheKey[], fileName: string): DrawingKey | null {
  for (const key of keys) {
    if (isDrawingKey(key) && key.fileName === fileName) return key;
  }
  return null;
}

function identity(key: ImageCacheKey): string {
  return isDrawingKey(key) ? `d${key.number}:${key.fileName}` : `v${key}`;
}

/**
 * The clipart picker's pictures as PNG bytes, in the order they were added. A clipart token's
 * number is a position in this order.
 */
export class ImageCache {
  private readonly entriesById = new Map<string, { key: ImageCacheKey; png: Uint8Array }>();
  private order: ImageCacheKey[] | null = null;

  get size(): number {
    return this.entriesById.size;
  }

  /** The keys in order. */
  keys(): ImageCacheKey[] {
    this.order ??= [...this.entriesById.values()].map((entry) => entry.key);
    return [...this.order];
  }

  /** The key at `position` in the order, or undefined. */
  keyAt(position: number): ImageCacheKey | undefined {
    this.order ??= [...this.entriesById.values()].map((entry) => entry.key);
    return Number.isInteger(position) && position >= 0 ? this.order[position] : undefined;
  }

  *entries(): IterableIterator<[ImageCacheKey, Uint8Array]> {
    for (const { key, png } of [...this.entriesById.values()]) yield [key, png];
  }

  get(key: ImageCacheKey): Uint8Array | undefined {
    return this.entriesById.get(identity(key))?.png;
  }

  has(key: ImageCacheKey): boolean {
    return this.entriesById.has(identity(key));
  }

  /** Whether the cache holds a drawing entry of that clipart file. */
  hasDrawing(fileName: string): boolean {
    for (const { key } of this.entriesById.values()) {
      if (isDrawingKey(key) && key.fileName === fileName) return true;
    }
    return false;
  }

  /** Adds an entry at the end, or replaces the picture of an entry that has the key. */
  set(key: ImageCacheKey, png: Uint8Array): void {
    const id = identity(key);
    if (!this.entriesById.has(id)) this.order = null;
    this.entriesById.set(id, { key: isDrawingKey(key) ? { ...key } : key, png });
  }

  delete(key: ImageCacheKey): boolean {
    this.order = null;
    return this.entriesById.delete(identity(key));
  }

  clear(): void {
    this.order = null;
    this.entriesById.clear();
  }
}
