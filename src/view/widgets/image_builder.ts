import { fieldTokens } from '../../utils/clipart_tokens';

/**
 * Splits the message text into the pieces the message field shows: runs of plain text and the
 * pictures that clipart tokens ("<<", a number, ">>") name. The text itself is never changed; a
 * picture piece stands for every character of its token.
 */

/** PNG bytes of the image cache's entries, in key order: the picture of a token numbered N is `pictures[N]`. */
export type PictureList = readonly (Uint8Array | undefined)[];

export type MessagePiece =
  | { readonly kind: 'text'; readonly text: string }
  | {
      readonly kind: 'picture';
      /** The token's own characters, e.g. "<<01>>". */
      readonly text: string;
      /** The token's number: the picture's position in the image cache. */
      readonly index: number;
      readonly png: Uint8Array;
    };

export class ImageBuilder {
  /**
   * The pieces of `text`, left to right. A token runs from a "<<" to the next ">>" after it (the
   * field's reading of clipart tokens); a token that names no picture of `pictures`, and an
   * unclosed one, stay plain text. Adjacent plain runs are joined into one piece.
   */
  build(text: string, pictures: PictureList): MessagePiece[] {
    const pieces: MessagePiece[] = [];
    let run = '';
    let from = 0;
    for (const token of fieldTokens(text)) {
      const png = token.number < pictures.length ? pictures[token.number] : undefined;
      if (!png || png.length === 0) continue; // stays in the plain run
      run += text.slice(from, token.start);
      if (run.length > 0) pieces.push({ kind: 'text', text: run });
      run = '';
      pieces.push({
        kind: 'picture',
        text: text.slice(token.start, token.end),
        index: token.number,
        png,
      });
      from = token.end;
    }
    run += text.slice(from);
    if (run.length > 0 || pieces.length === 0) pieces.push({ kind: 'text', text: run });
    return pieces;
  }
}
