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

const START = '<<';
const END = '>>';

/** One token being read: everything after its "<<", the closing ">>" included once closed. */
class InlineImage {
  inner = '';

  /** The piece this token becomes once closed. */
  toPiece(pictures: PictureList): MessagePiece {
    const digits = this.inner.slice(0, -END.length);
    const text = START + digits + END;
    if (text.length < 5 || !/^\d+$/.test(digits)) return { kind: 'text', text };
    const index = Number(digits);
    const png = index < pictures.length ? pictures[index] : undefined;
    if (!png || png.length === 0) return { kind: 'text', text };
    return { kind: 'picture', text, index, png };
  }
}

export class ImageBuilder {
  /**
   * The pieces of `text`, left to right. A token runs from a "<<" to the next ">>" after it; a
   * token that names no picture of `pictures`, and an unclosed one, stay plain text. Adjacent
   * plain runs are joined into one piece.
   */
  build(text: string, pictures: PictureList): MessagePiece[] {
    if (text.length === 0) return [{ kind: 'text', text: '' }];
    const pieces: MessagePiece[] = [];
    const push = (piece: MessagePiece) => {
      const last = pieces[pieces.length - 1];
      if (piece.kind === 'text' && last?.kind === 'text') {
        pieces[pieces.length - 1] = { kind: 'text', text: last.text + piece.text };
      } else if (piece.kind === 'picture' || piece.text.length > 0) {
        pieces.push(piece);
      }
    };
    let run = '';
    let open: InlineImage | null = null;
    for (const ch of text) {
      run += ch;
      if (open) {
        open.inner += ch;
        if (run.endsWith(END)) {
          push(open.toPiece(pictures));
          open = null;
          run = '';
        }
      } else if (run.endsWith(START)) {
        push({ kind: 'text', text: run.slice(0, -START.length) });
        open = new InlineImage();
        run = '';
      }
    }
    if (open) push({ kind: 'text', text: START + open.inner });
    else push({ kind: 'text', text: run });
    return pieces.length > 0 ? pieces : [{ kind: 'text', text: '' }];
  }
}
