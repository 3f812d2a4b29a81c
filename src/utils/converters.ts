import type { Mode } from '../models/mode';
import { isDrawingKey } from '../providers/image_cache';
import type { InlineImageProvider } from '../providers/imageprovider';
import type { TextDirectionProvider } from '../providers/text_direction_provider';
import { readClipartToken } from './clipart_tokens';
import { readDrawingBlocks } from './drawing_blocks';
import type { FileHelper } from './file_helper';
import type { ImageUtils } from './image_utils';
import { describeBlock, invertHex, isColumnBlock, MalformedBlockError } from './led_blocks';
import { trimMessageHex } from './message_layout';

/** The parts of `TextDirectionProvider` the rasteriser reads. */
export type GlyphSource = Pick<
  TextDirectionProvider,
  'isHorizontal' | 'charCodes' | 'isLoaded' | 'whenLoaded'
>;

/** The parts of `InlineImageProvider` the rasteriser reads, and its removal of a gone drawing. */
export type ClipartSource = Pick<
  InlineImageProvider,
  'imageCache' | 'vectorPaths' | 'removeDrawing'
>;

export interface ConvertersDependencies {
  /** The shared clipart store. */
  inlineImageProvider: ClipartSource;
  /** The shared text direction and its glyph table. */
  textDirectionProvider: GlyphSource;
  /** A picture rasteriser of this object's own. */
  imageUtils: Pick<ImageUtils, 'generateLedHex'>;
  /** A file store of this object's own. */
  fileHelper: Pick<FileHelper, 'readFromFile' | 'exists'>;
}

const LESS_THAN = 0x3c;

/**
 * Turns message text (characters mixed with clipart tokens) into LED column blocks: 22 hex digits
 * each, 11 rows of one byte from the top row down, the leftmost column the most significant bit.
 *
 * Characters come from the glyph table of the current text direction; a clipart token names an
 * entry of the image cache by its position. The glyphs and pictures are laid out as
 * `trimMessageHex` sets them, and the blocks are inverted when asked.
 */
export class Converters {
  readonly inlineImageProvider: ClipartSource;
  readonly textDirectionProvider: GlyphSource;
  readonly imageUtils: Pick<ImageUtils, 'generateLedHex'>;
  readonly fileHelper: Pick<FileHelper, 'readFromFile' | 'exists'>;

  constructor(dependencies: ConvertersDependencies) {
    this.inlineImageProvider = dependencies.inlineImageProvider;
    this.textDirectionProvider = dependencies.textDirectionProvider;
    this.imageUtils = dependencies.imageUtils;
    this.fileHelper = dependencies.fileHelper;
  }

  /**
   * The LED column blocks of `text`, inverted when `invert` is set; `mode` decides the fixed-mode
   * doubling. Characters missing from the glyph table are skipped, so a text that is not empty can
   * give no blocks. A token whose drawing file cannot be read, or whose picture cannot be
   * rendered, fails the whole conversion; a drawing whose file is gone fails it with a
   * `MissingDrawingError`, and the clipart store is told to let that drawing go; a picture that
   * is not whole column blocks (a drawing file of another height than 11 rows among them) fails
   * it as well. A conversion of text started before the glyph tables are in waits for them (an
   * empty text needs none).
   */
  async messageTohex(text: string, invert: boolean, mode: Mode): Promise<string[]> {
    const direction = this.textDirectionProvider;
    if (text.length > 0 && !direction.isLoaded) await direction.whenLoaded();
    // The table and the direction are taken once, so a switch while pictures render cannot mix
    // one direction's glyphs with the other's pictures.
    const charCodes = this.textDirectionProvider.charCodes;
    const isHorizontal = this.textDirectionProvider.isHorizontal;
    const values: string[] = [];
    const labels: string[] = [];
    const addCharacter = (position: number) => {
      const unit = text[position];
      const glyph = charCodes.get(unit);
      if (glyph !== undefined) {
        values.push(glyph);
        labels.push(unit);
      }
    };

    let j = 0;
    while (j < text.length) {
      const token = text.charCodeAt(j) === LESS_THAN ? readClipartToken(text, j) : null;
      if (token === null) {
        addCharacter(j);
        j += 1;
        continue;
      }
      const blocks = await this.clipartBlocks(token.number, isHorizontal);
      if (blocks === null) {
        // A token that names no picture is text like any other.
        for (let k = j; k < token.end; k++) addCharacter(k);
      } else {
        const label = `emoji_${token.number}`;
        for (const block of blocks) {
          values.push(block);
          labels.push(label);
        }
      }
      j = token.end;
    }

    const blocks = values.length > 0 ? trimMessageHex(values, labels, mode) : [];
    return invert ? blocks.map((block) => invertHex(block)) : blocks;
  }

  /**
   * The blocks of the image-cache entry at `position` (taken from the cache as it is now), or
   * null when no picture has that position. Fails for a picture that is not whole blocks.
   */
  private async clipartBlocks(position: number, isHorizontal: boolean): Promise<string[] | null> {
    const key = this.inlineImageProvider.imageCache.keyAt(position);
    if (key === undefined) return null;
    let blocks: string[];
    if (isDrawingKey(key)) {
      blocks = await readDrawingBlocks(key.fileName, position, {
        fileHelper: this.fileHelper,
        removeDrawing: (fileName) => this.inlineImageProvider.removeDrawing(fileName),
      });
    } else {
      const path = this.inlineImageProvider.vectorPaths[position];
      if (path === undefined) return null;
      blocks = await this.imageUtils.generateLedHex(path, isHorizontal);
    }
    for (const [i, block] of blocks.entries()) {
      if (!isColumnBlock(block)) {
        throw new MalformedBlockError(
          `Block ${i} of the picture of the clipart token at position ${position} is ${describeBlock(block)}: not 22 hex digits`,
        );
      }
    }
    return blocks;
  }
}
