/*
 * Checks how a message is split into text pieces and picture pieces, where a token becomes a
 * picture only if its number has bytes in the picture list.
 */
import { describe, expect, it } from 'vitest';
import { ImageBuilder, type PictureList } from '../../../src/view/widgets/image_builder';

const png = (n: number) => new Uint8Array([0x89, 0x50, n]);
/**
 * Valid indexes are 0 to 19, and the last byte of each entry is its index, which keeps the entries
 * distinct.
 */
const twenty: PictureList = Array.from({ length: 20 }, (_, i) => png(i));

/** The pieces written compactly: plain text as itself, a picture as [index]. */
function shape(text: string, pictures: PictureList = twenty): string[] {
  return new ImageBuilder()
    .build(text, pictures)
    .map((piece) => (piece.kind === 'text' ? piece.text : `[${piece.index}]`));
}

describe('ImageBuilder', () => {
  // The results fit a marker opened at the first '<<' and closed at the next '>>', with nothing
  // but digits between. So '<<<01>>' stays plain, while '<<01>>>' leaves one '>' over. A refused
  // token joins the text beside it, as in '<<20>>ab'.
  it.each([
    ['', ['']],
    ['hello', ['hello']],
    ['<<01>>', ['[1]']],
    ['<<1>>', ['[1]']],
    ['<<001>>', ['[1]']],
    ['<<>>', ['<<>>']],
    ['<<ab>>', ['<<ab>>']],
    ['<<+1>>', ['<<+1>>']],
    ['<<99>>', ['<<99>>']],
    ['x<<01>>y', ['x', '[1]', 'y']],
    ['<<01', ['<<01']],
    ['<<a<<01>>', ['<<a<<01>>']],
    ['<<01>>>', ['[1]', '>']],
    ['<<<01>>', ['<<<01>>']],
    ['a<<02>><<03>>b<<19>>', ['a', '[2]', '[3]', 'b', '[19]']],
    ['<<20>>ab<<02>>', ['<<20>>ab', '[2]']],
    ['好<<00>>😀', ['好', '[0]', '😀']],
  ])('splits %j into %j', (text, expected) => {
    expect(shape(text)).toEqual(expected);
  });

  it('keeps every token plain while the image cache is empty, or names a key without bytes', () => {
    expect(shape('a<<00>>b', [])).toEqual(['a<<00>>b']);
    expect(shape('<<00>><<01>>', [png(0), new Uint8Array(0)])).toEqual(['[0]', '<<01>>']);
  });

  it('gives each picture piece its token text and the bytes of its cache entry', () => {
    const [piece] = new ImageBuilder().build('<<7>>', twenty);
    expect(piece).toEqual({ kind: 'picture', text: '<<7>>', index: 7, png: twenty[7] });
  });
});
